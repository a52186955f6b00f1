// The phone has a real notification shade, scheduler and push service: nothing to simulate.

export function installDeviceSimulator(): void {}
