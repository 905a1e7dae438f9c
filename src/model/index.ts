export { Entity } from "./entity";
export { GameNode, type GameNodeFields, type GameNodeChanges, type LaunchedNode } from "./game-node";
export {
  BlackHole,
  type BlackHoleFields,
  type BlackHoleChanges,
  type BlackHoleSpawn,
  AmbientParticle,
  type AmbientParticleFields,
  type AmbientParticleChanges,
  AbsorbingNodeData,
  type AbsorbingNodeDataFields,
} from "./black-hole";
export { Star, type StarFields, type StarChanges } from "./star";
export { Signal, type SignalFields, type SignalChanges } from "./signal";
export {
  RainbowPulse,
  type RainbowPulseFields,
  type RainbowPulseChanges,
  RainbowParticle,
  type RainbowParticleFields,
} from "./rainbow";
export {
  ParticleEffect,
  type ParticleEffectFields,
  type ParticleEffectChanges,
  LightningEffect,
  type LightningEffectFields,
  type LightningEffectChanges,
  LightBurstEffect,
  type LightBurstEffectFields,
  type LightBurstEffectChanges,
  type Effect,
  type EffectKind,
} from "./effects";
export { GameMode, GAME_MODES, GAME_MODE_TITLES, gameModeTitle, isGameMode } from "./game-mode";
export {
  STEP_SECONDS,
  HARD_STAGE,
  criticalRadius,
  dangerFraction,
  largestBlackHole,
  blackHolesPerStage,
  starsPerStage,
  hasFogAndLightning,
  sinkAmbientParticles,
} from "./rules";
export { NodeSizeConfig, type NodeSizeConfigFields, GameConfig, chooseNodeSize } from "./game-config";
export { WorldState, type WorldStateFields, type WorldStateChanges } from "./world-state";
export { VIOLET } from "./palette";
