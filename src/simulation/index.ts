export { PhysicsService } from "./physics-service";
export type { PhysicsStepInput, PhysicsStepResult } from "./physics-types";
