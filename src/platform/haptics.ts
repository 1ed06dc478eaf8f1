/** Fire-and-forget haptic feedback. */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
}
