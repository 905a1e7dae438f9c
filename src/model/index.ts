export { GameNode, type GameNodeFields } from "./game-node";
export {
  BlackHole,
  PULL_PER_RADIUS,
  pullDistanceFor,
  type BlackHoleFields,
  AmbientParticle,
  AbsorbingNodeData,
  type AbsorbingNodeDataFields,
} from "./black-hole";
export { Star, type StarFields } from "./star";
export { Signal, type SignalFields } from "./signal";
export { RainbowPulse, type RainbowPulseFields, RainbowParticle } from "./rainbow";
export { ParticleEffect, LightningEffect, LightBurstEffect, type Effect } from "./effects";
export { BurstSparks } from "./burst-sparks";
export { PulseSparks } from "./pulse-sparks";
export { GameMode, GAME_MODES, gameModeTitle } from "./game-mode";
export {
  STEP_SECONDS,
  STEP_LENGTH_SECONDS,
  STEP_LENGTH_MS,
  HARD_STAGE,
  STAGE_START_SECONDS,
  criticalRadius,
  dangerFraction,
  DangerBand,
  largestBlackHole,
  blackHolesPerStage,
  starsPerStage,
  hasFogAndLightning,
  LIVES_PER_GAME,
  livesAfterLoss,
  bestStage,
  BEST_STAGE_FIELDS,
  COMBO_WINDOW_SECONDS,
  isComboStreak,
  comboCheer,
  GLOW_DECAY_PER_STEP,
  hasLives,
  grantsAntiBall,
  sinkAmbientParticles,
} from "./rules";
export { GameConfig, chooseNodeSize } from "./game-config";
export {
  WorldState,
  type WorldStateChanges,
  type StepLists,
  type StepWeather,
  type StepWorld,
} from "./world-state";
export { VIOLET, PAGE_DARK, PAGE_LIGHT } from "./palette";
