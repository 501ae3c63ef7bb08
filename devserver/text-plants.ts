// Test controls that plant given texts in the stand-in's JSON answers, whatever record carries
// them: every member named `key`, at any depth, of every answer to `path` and the paths below it
// (to every path when none is given). A member is replaced when it is text or null, so optional texts can be planted
// too. Made for proving that the app shows backend texts as text, markup and script included.
import { ControlError, input, runControl, type Control } from './control-input';
import { isRecord, type Ctx } from './http';
import type { StandInState } from './state';

export interface TextPlant {
  key: string;
  value: string;
  /** A pathname, which also takes the paths below it; undefined plants in every answer. */
  path?: string;
}

// Beside the state rather than in it, so a fresh state (reset, one per test) has none.
const plantsByState = new WeakMap<StandInState, TextPlant[]>();

function plantsOf(state: StandInState): TextPlant[] {
  let plants = plantsByState.get(state);
  if (!plants) {
    plants = [];
    plantsByState.set(state, plants);
  }
  return plants;
}

/** A copy of `value` with the planted texts in place. */
export function withPlantedTexts(value: unknown, plants: readonly TextPlant[]): unknown {
  if (Array.isArray(value)) return value.map((item) => withPlantedTexts(item, plants));
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const plant = plants.findLast((p) => p.key === key);
    copy[key] = plant && (typeof member === 'string' || member === null) ? plant.value : withPlantedTexts(member, plants);
  }
  return copy;
}

/** What to do to the JSON answer of this request, if anything. */
export function answerRewrite(state: StandInState, pathname: string): ((value: unknown) => unknown) | null {
  if (pathname.startsWith('/__control/')) return null;
  const under = (path: string) => pathname === path || pathname.startsWith(`${path}/`);
  const plants = plantsOf(state).filter((p) => p.path === undefined || under(p.path));
  return plants.length === 0 ? null : (value) => withPlantedTexts(value, plants);
}

const controls: Record<string, Control> = {
  'GET /__control/texts': (ctx) => plantsOf(ctx.state),
  'POST /__control/texts': (ctx) => {
    const { key, value, path } = input(ctx);
    if (typeof key !== 'string' || key === '') throw new ControlError(400, 'key must be a member name');
    if (typeof value !== 'string') throw new ControlError(400, 'value must be text');
    if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) throw new ControlError(400, 'path must begin with "/"');
    const plant: TextPlant = path === undefined ? { key, value } : { key, value, path };
    plantsOf(ctx.state).push(plant);
    return plant;
  },
  'DELETE /__control/texts': (ctx) => {
    plantsOf(ctx.state).length = 0;
    return { ok: true };
  },
};

export function handleTextPlantControls(ctx: Ctx): boolean {
  const control = controls[`${ctx.method} ${ctx.url.pathname}`];
  if (!control) return false;
  runControl(ctx, control);
  return true;
}
