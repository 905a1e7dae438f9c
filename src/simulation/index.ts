export { PhysicsService } from "./physics-service";
export type { PhysicsStepInput, PhysicsStepResult } from "./physics-types";
export { relaySignals } from "./signal-relay";
export { startCapture } from "./absorption";
