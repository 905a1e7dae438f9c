/*
 * Holds the Japanese wording as one constant object, grouped by the part of the screen that shows
 * it. Fixed texts are plain strings; texts that carry a number or a state are functions the caller
 * runs with the current values, and they keep nothing between calls. The "|" marks stay in the
 * strings as data, so a marked text has to go through `Phrased`, or the bars would show. A bar at
 * either end, or two in a row, makes an empty phrase, which the table tests refuse.
 */
import { type UiTexts, stageName } from "./texts";

/**
 * The Japanese screens. The headings, buttons and the names read to a screen reader are
 * the game's English words in both tables; "|" marks where a Japanese line may break.
 */
export const ja: UiTexts = {
  title: {
    tagline: "NETWORK HARMONIZATION",
    chooseMode: "SELECT GAME MODE / NEW GAME",
    zenDescription: "終わりなき|調和の|旅。|脅威は|存在せず、|ただ|静かに|リンクを|紡ぐ。",
    classicDescription: "標準的な|ネットワーク構築。|ブラックホールに|注意しながら|全ノードを|接続せよ。",
    starBreakerDescription: "星を|砕き|活路を|拓け。|星の|破片|（Debris）も|ブラックホールを|加速させる。",
    // Puts the number in as given: 12 reads "最大到達: LV.12", a string the tests compare exactly.
    best: (stage) => `最大到達: LV.${stage}`,
    resume: (stage) => `RESUME GAME (LEVEL ${stage})`,
    playingElsewhere: "別の|ウィンドウで|プレイ中です",
    outdated: "新しい|バージョンが|あります。|進行を|保存するには|再読み込みしてください。",
    reload: "再読み込み",
    sound: "SOUND",
    on: "ON",
    off: "OFF",
    testSound: "TEST SOUND",
    mutedNote: "消音中",
    help: "HELP",
  },
  help: {
    heading: "HOW TO PLAY",
    launch: {
      title: "LAUNCH (発射)",
      text: "ドラッグして|狙いを|定め、|ノード（光の球）を|打ち出します。",
    },
    connect: {
      title: "CONNECT (リンク)",
      text: "近い|ノード同士は|自動で|リンクされます。|一定数|繋ぐと|ステージクリアです。",
    },
    blackHole: {
      title: "BLACK HOLE (ブラックホール)",
      text: "サイズに|差がある|ブラックホール同士は|吸収し合い、|より|巨大化します。|同じ|サイズの|ものは|弾き合います。",
    },
    antiBall: {
      title: "ANTI-BH BALL (消滅ボール)",
      text: "レベル5以降で|解禁。|画面左下の|ボタンから、|ブラックホールを|破壊する|特殊な|ボールを|発射できます。",
    },
    danger: {
      title: "DANGER (ゲームオーバー)",
      text: "ブラックホールが|画面を|覆うほど|巨大に|成長すると|ゲームオーバーと|なります。",
    },
    close: "CLOSE",
  },
  pause: {
    heading: "PAUSED",
    resume: "RESUME (再開)",
    howToPlay: "HOW TO PLAY",
  },
  hud: {
    panel: "HUD",
    stage: "STAGE",
    stageLabel: "Stage",
    // Takes a string, unlike `title.best`, so the caller decides how the stage is written.
    best: (stage) => `BEST ${stage}`,
    bestLabel: "Best stage",
    lives: (lives) => `Lives: ${lives}`,
    blackHoles: "Black holes",
    stars: "Stars",
    nodes: "Nodes",
    antiBalls: "Anti black hole balls",
  },
  controls: {
    launch: "LAUNCH",
    launchCaption: "TAP TO LAUNCH NODE",
    // The stock is part of the name, so the name changes with each launch: 4 gives "Launch node, 4
    // in stock".
    launchLabel: (stock) => `Launch node, ${stock} in stock`,
    antiBallLabel: (stock) => `Fire anti black hole ball, ${stock} left`,
    menu: "Menu",
    openMenu: "Open menu",
    closeMenu: "Close menu",
    mute: "Mute",
    soundOn: "Sound on",
    hideHud: "Hide HUD",
    showHud: "Show HUD",
    pause: "Pause",
    resume: "Resume",
    returnToTop: "Return to top",
  },
  anomaly: {
    warning: "WARNING",
    detected: "GRAVITATIONAL ANOMALY DETECTED",
    more: "ブラックホール|増加",
  },
  stageClear: {
    linkEstablished: "LINK ESTABLISHED",
    newRecord: "NEW RECORD!",
    proceed: "PROCEED",
    roadmap: "Stage roadmap",
    path: "SYNCHRONIZATION PATH",
    personalBest: "PERSONAL BEST UPDATED",
    danger: "DANGER",
    // The order of the pairs is the order of the words, and `stageName` drops those whose flag is
    // false. Stage 5 with true, false, true reads "Stage 5, current, danger"; with all three false
    // it is just "Stage 5".
    stageLabel: (stage, current, cleared, danger) =>
      stageName(stage, [
        [current, "current"],
        [cleared, "cleared"],
        [danger, "danger"],
      ]),
  },
  gameOver: {
    consumed: "CONSUMED",
    vanished: "すべてが|深淵に|消えた",
    collapsed: "SYSTEM COLLAPSED / NO MORE LIVES",
    // Nothing is clamped or hidden at zero: 2 gives "RETRY (残り: 2)" and 0 would give "RETRY (残り:
    // 0)".
    retry: (lives) => `RETRY (残り: ${lives})`,
    returnToTop: "RETURN TO TOP",
  },
  returnDialog: {
    title: "トップに|戻りますか？",
    suspendNote: "「中断してトップへ戻る」を|選ぶと|次回|続きから|プレイできます。",
    giveUpNote: "「諦めてトップへ戻る」を|選ぶと|現在の|進行データは|破棄されます。",
    cancel: "キャンセル",
    giveUp: "諦めてトップへ戻る",
    suspend: "中断してトップへ戻る",
  },
  newAbility: {
    title: "NEW ABILITY UNLOCKED",
    lead: "「ブラックホール破壊ボール」が|解放されました",
    launch: { title: "LAUNCH", text: "画面左下の|ボタンで|破壊弾を|発射します。" },
    destroy: { title: "DESTROY", text: "ブラックホールに|当てると|消滅させる|ことが|できます。" },
    classicNote: "※NORMALモード: 各ステージ|1個|支給されます。",
    hardNote: "※HARDモード: 持ち越し・|蓄積が|可能です。",
    understood: "UNDERSTOOD",
  },
  rotate: {
    turnBack: "Turn your phone back to portrait",
    paused: "The stage is paused.",
  },
  splash: {
    syncing: "SYNCING NEURAL NETWORK...",
    loading: "Loading",
  },
};
