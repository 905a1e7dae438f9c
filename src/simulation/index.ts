export { PhysicsService, type PhysicsServiceOptions } from "./physics-service";
export type { PhysicsStepInput, PhysicsStepResult } from "./physics-types";
export {
  ConnectionService,
  type ConnectionResult,
  type ConnectionServiceOptions,
} from "./connection-service";
