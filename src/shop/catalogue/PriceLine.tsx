/*
 * Draws a saree's price as rs formats it, in the shared price style.
 */
import { Text } from 'react-native';

import type { CatalogueItem } from '../../core/market';
import { rs } from '../../core/rules';
import { s } from '../../ui';

export type PriceLineProps = { x: CatalogueItem };

export function PriceLine({ x }: PriceLineProps) {
  return <Text style={s.price}>{rs(x.price)}</Text>;
}
