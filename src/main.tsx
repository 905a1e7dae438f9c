// Development view until the game screen lands: a canvas that says the engine is coming.
const app = document.getElementById("app");
if (app) {
  const canvas = document.createElement("canvas");
  app.appendChild(canvas);
  const ctx = canvas.getContext("2d");
  canvas.width = window.innerWidth;
  canvas.height = window.innerHeight;
  if (ctx) {
    ctx.fillStyle = "#e2e8f0";
    ctx.font = "16px sans-serif";
    ctx.fillText("Orvanta — development view", 16, 32);
  }
}
