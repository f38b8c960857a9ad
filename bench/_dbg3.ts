/*
 * Prints the effects benchmark's lines from one run at the default full workload.
 */
import { startDoubleService } from '../devservice/server';
import { benchEffects, EFFECT_SAMPLES } from './effects';
const double = await startDoubleService({ effectSamples: EFFECT_SAMPLES });
console.log((await benchEffects(double, 1)).join('\n'));
await double.close();
