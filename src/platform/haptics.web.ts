export type ImpactStrength = 'medium' | 'heavy';

/** Browsers have no haptic engine: every call is a no-op. */
export function configureHaptics(): void {}

export function impactStyle(strength: ImpactStrength): ImpactStrength {
  return strength;
}

export function impact(_strength: ImpactStrength = 'medium'): Promise<void> {
  return Promise.resolve();
}
