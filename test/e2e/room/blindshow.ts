// The double's dating show of a room as its control port tells and sets it: the stage, each guest's
// light, mask and sound, and the pairing results it pushed.
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';

export interface BlindShow {
  stage: number;
  marks: Record<string, { light: number; face: number; sound: number }>;
  results: { data: { error: number; info: { fleetUids?: number[]; cid?: number } } }[];
}

export async function blindShow(double: DoubleService, cid: number): Promise<BlindShow> {
  return (await control(double, 'GET', `/__control/blind/${cid}`)).json as BlindShow;
}

/** Seats a guest, sets the stage and the guests' marks, as the show's own steps would. */
export async function scriptShow(
  double: DoubleService,
  cid: number,
  body: Record<string, unknown>,
): Promise<void> {
  await control(double, 'POST', `/__control/blind/${cid}`, body);
}
