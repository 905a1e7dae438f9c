/*
 * Checks PulseSparks against a plain reference model that rebuilds an array of spark records every
 * step. Both are fed the same seeded births through shedInto and RecordPulse.aged, then compared
 * age by age through read. One test covers reading ages in any order, the other branching twice
 * from one age.
 */
import { describe, expect, it } from "vitest";
import { seededRandom, uniform, type Random } from "../core";
import { PulseSparks, RAINBOW_SPARK_LIFE_PER_STEP, RAINBOW_SPARK_SHRINK } from "./pulse-sparks";
import { RainbowParticle, type RainbowParticleFields } from "./rainbow";

type Spark = RainbowParticleFields;

function newSpark(r: Random, life = 1): RainbowParticle {
  return new RainbowParticle({
    x: uniform(r, 0, 390),
    y: uniform(r, 0, 844),
    vx: uniform(r, -1, 1),
    vy: uniform(r, -1, 1),
    life,
    size: uniform(r, 0.5, 3),
    hue: uniform(r, 0, 360),
  });
}

/** The sparks as records, aged and shed a step at a time the way a pulse's sparks were. */
class RecordPulse {
  constructor(readonly sparks: readonly Spark[]) {}

  aged(born: readonly Spark[]): RecordPulse {
    // The filter tests the life after the step, so a spark at 0.04 or less is dropped, not kept at
    // 0. Survivors keep their order and the newborns follow unaged, the order PulseSparks must
    // reproduce.
    const kept = this.sparks
      .filter((s) => s.life - RAINBOW_SPARK_LIFE_PER_STEP > 0)
      .map((s) => ({
        ...s,
        x: s.x + s.vx,
        y: s.y + s.vy,
        life: s.life - RAINBOW_SPARK_LIFE_PER_STEP,
        size: s.size * RAINBOW_SPARK_SHRINK,
      }));
    return new RecordPulse([...kept, ...born]);
  }
}

function read(sparks: PulseSparks, age: number): Spark[] {
  // Plain objects suffice because toEqual ignores the class of the records they are compared with.
  return Array.from({ length: sparks.seek(age) }, (_, i) => ({
    x: sparks.x(age, i),
    y: sparks.y(age, i),
    vx: sparks.vx(age, i),
    vy: sparks.vy(age, i),
    life: sparks.life(age, i),
    size: sparks.size(age, i),
    hue: sparks.hue(age, i),
  }));
}

/** Ages a pulse's sparks one step, shedding `born`, as the rainbow step does. */
function shedInto(sparks: PulseSparks, age: number, born: readonly Spark[]): PulseSparks {
  // nextFor must come before shed: it sets the age that shed stamps on each birth.
  const next = sparks.nextFor(age);
  for (const s of born) next.shed(s.x, s.y, s.vx, s.vy, s.life, s.size, s.hue);
  next.seek(age + 1);
  return next;
}

describe("a rainbow pulse's sparks", () => {
  it("at every age equal the records aged and shed that often, bit for bit, read forward and back", () => {
    const r = seededRandom(3);
    // Mixed starting lives make sparks die at different ages, so survivors have to close gaps.
    const start = Array.from({ length: 6 }, () => newSpark(r, uniform(r, 0.01, 1)));
    let records = new RecordPulse(start);
    let sparks = PulseSparks.of(start);
    const history: { sparks: PulseSparks; records: RecordPulse }[] = [{ sparks, records }];
    for (let age = 0; age < 70; age++) {
      // Two a step while the head runs, then none, as a pulse sheds.
      const born = age < 33 ? [newSpark(r), newSpark(r)] : [];
      sparks = shedInto(sparks, age, born);
      records = records.aged(born);
      history.push({ sparks, records });
    }
    // Going down the list forces rebuilds from birth, going up steps forward; 33 is the last age
    // with births.
    for (const age of [70, 69, 12, 0, 33, 34, 1, 70]) {
      expect(read(history[age].sparks, age), `age ${age}`).toEqual(history[age].records.sparks);
    }
    // Sparks born at age 33 have life near 0.72 here, so the comparisons above were not all
    // between empty lists.
    expect(read(sparks, 40).length).toBeGreaterThan(0);
    expect(read(sparks, 70)).toEqual([]);
  });

  it("give a pulse aged twice from one age two histories, each as it was shed", () => {
    const r = seededRandom(5);
    let sparks = PulseSparks.of([]);
    let records = new RecordPulse([]);
    for (let age = 0; age < 5; age++) {
      const born = [newSpark(r), newSpark(r)];
      sparks = shedInto(sparks, age, born);
      records = records.aged(born);
    }
    const bornA = [newSpark(r), newSpark(r)];
    const bornB = [newSpark(r)];
    const a = shedInto(sparks, 5, bornA);
    // Age 6 was already written for a, so this gets a copy of the ten births up to age 5.
    const b = shedInto(sparks, 5, bornB);
    const a2 = shedInto(a, 6, []);
    expect(a).toBe(sparks);
    expect(b).not.toBe(sparks);
    expect(read(b, 6)).toEqual(records.aged(bornB).sparks);
    expect(read(a, 6)).toEqual(records.aged(bornA).sparks);
    expect(read(a2, 7)).toEqual(records.aged(bornA).aged([]).sparks);
    expect(read(sparks, 5)).toEqual(records.sparks);
    expect(read(b, 5)).toEqual(records.sparks);
  });
});
