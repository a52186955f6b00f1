// The parts of the npm `stun` package the STUN tests use as their oracle (it ships no types).
declare module 'stun' {
  interface StunAttribute {
    readonly type: number;
    /**
     * Typed unknown, so a caller has to narrow the value before reading it.
     */
    readonly value: unknown;
  }
  interface StunMessage extends Iterable<StunAttribute> {
    readonly type: number;
    readonly transactionId: Buffer;
    isLegacy(): boolean;
    getAttribute(type: number): StunAttribute | undefined;
    /**
     * The undefined case has to be ruled out before address or port is read.
     */
    getXorAddress(): { address: string; port: number; family: string } | undefined;
    addXorAddress(address: string, port: number): void;
    addSoftware(text: string): void;
    /**
     * STUN requires FINGERPRINT to be the last attribute, because its checksum covers the message
     * before it, so this call belongs after the other add calls.
     */
    addFingerprint(): void;
  }
  const stun: {
    createMessage(type: number, transactionId?: Buffer): StunMessage;
    encode(message: StunMessage): Buffer;
    decode(bytes: Buffer): StunMessage;
    validateFingerprint(message: StunMessage): boolean;
    constants: {
      STUN_BINDING_REQUEST: number;
      STUN_BINDING_RESPONSE: number;
      STUN_ATTR_XOR_MAPPED_ADDRESS: number;
    };
  };
  export default stun;
}
