// What the double saw of gift purchases, for the gift tests.
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';

export interface Purchase {
  route: string;
  giftid: number;
  num: number;
  receivers: number[];
  result: number;
}

export async function purchasesOf(double: DoubleService): Promise<Purchase[]> {
  return (await control(double, 'GET', '/__control/gifts/purchases')).json as Purchase[];
}
