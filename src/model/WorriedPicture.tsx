import { Art } from '../ui';

/** The "worried" face shown over the model form during the cool-down; the message beside it says why. */
export function WorriedPicture({ size = 120 }: { size?: number }) {
  return <Art name="worried" size={size} />;
}
