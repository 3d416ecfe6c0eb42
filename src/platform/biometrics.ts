// Biometric authentication (fingerprint, face). This file holds the interface and the
// stand-in for platforms without it (the web build); devices use biometrics.native.ts.

export interface Biometrics {
  /** True only when a strong biometric (class 3: fingerprint, 3D face) is enrolled. */
  canCheck(): Promise<boolean>;
  /**
   * Shows the system prompt with the reason text, strong biometrics only (no device passcode).
   * True on success; false on refusal, cancellation or any error. Never throws.
   */
  authenticate(reason: string): Promise<boolean>;
}

// Typed as the interface, not inferred, so callers see the reason parameter.
export const biometrics: Biometrics = {
  canCheck: async () => false,
  authenticate: async () => false,
};
