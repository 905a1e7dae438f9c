// Entry point of the test build (`vite build --mode e2e`): the game as shipped, plus, on a
// page opened with `?e2e`, the read-only hook of the browser tests and the page benchmark.
import { enableRenderCounting } from "../ui";
import { type ControllerModule, startOrvanta } from "../start";
import { FrameRecorder, SoundRecorder, installE2eHook, loadE2eScene, readE2eOptions } from "./e2e-hooks";

const e2e = readE2eOptions(location.search);
if (e2e) {
  const probe = new FrameRecorder();
  const sounds = new SoundRecorder();
  let controller: ControllerModule | undefined;
  installE2eHook(() => (controller?.hasGame() ? controller.getGame().state : undefined), probe, sounds);
  if (e2e.count) enableRenderCounting();
  startOrvanta({
    probe,
    skipSplash: e2e.skipSplash,
    initialState: (width, height) => loadE2eScene(e2e.scene, width, height, e2e.stage),
    onController: (module) => {
      controller = module;
      sounds.watch(module.getGame());
    },
    audio: (audio) => sounds.wrap(audio),
  });
} else {
  startOrvanta();
}
