import { type Clock, type Random, TAU, Vec2, uniform, uniformInt, uniqueId, withOpacity } from "../core";
import { type GameNode, Star } from "../model";
import { surelyBeyond } from "./distance";

const WALL_RESTITUTION = 0.8;
const STAR_FRICTION = 0.99;

/** Breaks a star survives before the hit that destroys it. */
const SMALL_BREAK_LIMIT = 2;
const LARGE_BREAK_LIMIT = 4;
const SMALL_SHRINK = 0.65;
const LARGE_SHRINK = 0.85;

const DEBRIS_MIN = 4;
/** Debris per hit is DEBRIS_MIN plus a uniform integer below this. */
const DEBRIS_EXTRA_CHOICES = 3;

/** The number of hits a star takes before the destroying one. */
export function breakLimit(star: Star): number {
  return star.isLarge ? LARGE_BREAK_LIMIT : SMALL_BREAK_LIMIT;
}

/** The star's colour after break number `b` (1, 2, ...): same RGB, alpha (0.9 − 0.2 b) × 255. */
export function brokenStarColor(color: number, b: number): number {
  return withOpacity(color, 0.9 - b * 0.2);
}

/**
 * Star motion for one step: every live star moves by its velocity, bounces off the walls
 * (kept a radius inside the field) and loses 1 % of its speed; its rotation advances.
 *
 * Mutates `stars` (the step's working list) in place, writing each moved star at its index;
 * dead stars are left as they are.
 */
export function _updateStarMotion(stars: Star[], width: number, height: number): void {
  for (let i = 0; i < stars.length; i++) {
    const s = stars[i];
    if (s.isDead) continue;
    const r = s.radius;
    let vx = s.velocity.x;
    let vy = s.velocity.y;
    let px = s.position.x + vx;
    let py = s.position.y + vy;
    if (px < r) {
      px = r;
      vx = -WALL_RESTITUTION * vx;
    } else if (px > width - r) {
      px = width - r;
      vx = -WALL_RESTITUTION * vx;
    }
    if (py < r) {
      py = r;
      vy = -WALL_RESTITUTION * vy;
    } else if (py > height - r) {
      py = height - r;
      vy = -WALL_RESTITUTION * vy;
    }
    stars[i] = s.copyWith({
      position: new Vec2(px, py),
      velocity: new Vec2(STAR_FRICTION * vx, STAR_FRICTION * vy),
      rotation: s.rotation + s.rotationalVelocity,
    });
  }
}

/**
 * Plain-number copy of the working star list's centres, radii and dead flags, so the node
 * pass can test every node against every star without walking the star records. It must
 * mirror the list: the node pass loads it once after star motion, and `_collideNodeWithStars`
 * updates it with every star it replaces or appends.
 */
export class StarField {
  x = new Float64Array(32);
  y = new Float64Array(32);
  r = new Float64Array(32);
  dead = new Uint8Array(32);
  length = 0;

  load(stars: readonly Star[]): void {
    this.length = 0;
    for (let i = 0; i < stars.length; i++) this.push(stars[i]);
  }

  set(i: number, star: Star): void {
    this.x[i] = star.position.x;
    this.y[i] = star.position.y;
    this.r[i] = star.radius;
    this.dead[i] = star.isDead ? 1 : 0;
  }

  push(star: Star): void {
    if (this.length === this.x.length) this._grow();
    this.set(this.length++, star);
  }

  /**
   * The first star from index `from` (below `end`) that is not dead and that a node at
   * (x, y) of radius `radius` touches: radii sum above the centre distance. -1 if none.
   */
  nextTouch(from: number, end: number, x: number, y: number, radius: number): number {
    const fx = this.x;
    const fy = this.y;
    const fr = this.r;
    const dead = this.dead;
    for (let i = from; i < end; i++) {
      if (dead[i] === 1) continue;
      const dx = x - fx[i];
      const dy = y - fy[i];
      const dd = dx * dx + dy * dy;
      const reach = radius + fr[i];
      if (surelyBeyond(dd, reach)) continue;
      if (reach > Math.sqrt(dd)) return i;
    }
    return -1;
  }

  private _grow(): void {
    const c = 2 * this.x.length;
    const x = new Float64Array(c);
    x.set(this.x);
    this.x = x;
    const y = new Float64Array(c);
    y.set(this.y);
    this.y = y;
    const r = new Float64Array(c);
    r.set(this.r);
    this.r = r;
    const dead = new Uint8Array(c);
    dead.set(this.dead);
    this.dead = dead;
  }
}

/**
 * One node against every star of the working list, just before the node's own motion. A
 * touched star (radii sum above the centre distance) breaks one stage or is destroyed
 * ("star_break") and throws 4 to 6 debris onto the end of the list, which this same loop then
 * reaches; touched debris only clinks ("debris_clink"). Either way the body is knocked away
 * from the node and the node bounces off with speed 0.8 s + 2, keeping that velocity for the
 * stars after it.
 *
 * Mutates `stars` (replaces touched stars at their index, appends debris) and `audioEvents`;
 * draws from `random` in the order: debris count, then per piece direction, speed, id number,
 * radius, spin; then the star's spin kick. The clock is read for debris ids only. Returns the
 * node with its new velocity, or the same node object when it touched nothing.
 *
 * `field`, when given, mirrors `stars` (see `StarField`) and is kept in step with it; without
 * one the call makes its own.
 */
export function _collideNodeWithStars(
  node: GameNode,
  stars: Star[],
  random: Random,
  clock: Clock,
  audioEvents: string[],
  field?: StarField,
): GameNode {
  if (field === undefined) {
    field = new StarField();
    field.load(stars);
  }
  const nx0 = node.position.x;
  const ny0 = node.position.y;
  const nodeRadius = node.radius;
  let vx = node.velocity.x;
  let vy = node.velocity.y;
  let touched = false;

  for (let i = field.nextTouch(0, stars.length, nx0, ny0, nodeRadius); i >= 0;) {
    const dx = nx0 - field.x[i];
    const dy = ny0 - field.y[i];
    const dist = Math.sqrt(dx * dx + dy * dy);
    const star = stars[i];
    touched = true;

    const speed = Math.sqrt(vx * vx + vy * vy);
    const radiusBefore = star.radius;
    let radius = star.radius;
    let breakStage = star.breakStage;
    let color = star.color;
    let isDead = false;

    if (star.isDebris) {
      audioEvents.push("debris_clink");
    } else {
      audioEvents.push("star_break");
      if (star.breakStage < breakLimit(star)) {
        radius = star.radius * (star.isLarge ? LARGE_SHRINK : SMALL_SHRINK);
        breakStage = star.breakStage + 1;
        color = brokenStarColor(star.color, breakStage);
      } else {
        isDead = true;
      }
      throwDebris(stars, field, star, speed, random, clock);
    }

    // Unit vector from the star's centre to the node's; zero when the centres coincide.
    const ux = dist === 0 ? 0 : dx / dist;
    const uy = dist === 0 ? 0 : dy / dist;
    const knock = (15 * (0.5 * speed + 1)) / (2 * radiusBefore);
    const spinKick = uniform(random, -0.05, 0.05);
    const hit = star.copyWith({
      velocity: new Vec2(star.velocity.x - ux * knock, star.velocity.y - uy * knock),
      rotationalVelocity: star.rotationalVelocity + spinKick,
      radius,
      breakStage,
      color,
      isDead,
    });
    stars[i] = hit;
    field.set(i, hit);

    const bounce = 0.8 * speed + 2;
    vx = ux * bounce;
    vy = uy * bounce;

    // Debris thrown by this hit are part of the list the scan goes on over.
    i = field.nextTouch(i + 1, stars.length, nx0, ny0, nodeRadius);
  }

  return touched ? node.copyWith({ velocity: new Vec2(vx, vy) }) : node;
}

function throwDebris(
  stars: Star[],
  field: StarField,
  star: Star,
  nodeSpeed: number,
  random: Random,
  clock: Clock,
): void {
  const count = DEBRIS_MIN + uniformInt(random, DEBRIS_EXTRA_CHOICES);
  const ms = Math.trunc(clock());
  for (let k = 0; k < count; k++) {
    const direction = uniform(random, 0, TAU);
    const speed = uniform(random, 2, 4) + 0.6 * nodeSpeed;
    // Pieces of one hit (and of hits within one millisecond) draw their number from only a
    // thousand, so a drawn id already in the list gets a suffix instead of repeating.
    const base = `debris_${ms}_${uniformInt(random, 1000)}`;
    const id = uniqueId(base, (c) => stars.some((other) => other.id === c));
    const radius = uniform(random, 3, 6);
    const rotationalVelocity = uniform(random, -0.2, 0.2);
    const piece = new Star({
      id,
      position: star.position,
      velocity: new Vec2(Math.cos(direction) * speed, Math.sin(direction) * speed),
      radius,
      isDebris: true,
      rotation: 0,
      rotationalVelocity,
      color: star.color,
      breakStage: 0,
      isLarge: false,
      isDead: false,
    });
    stars.push(piece);
    field.push(piece);
  }
}
