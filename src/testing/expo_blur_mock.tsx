// A stand-in for expo-blur in view tests: plain views that keep their props. A blur reads its target's ref once,
// when it mounts, as the device's does (it resolves the ref to a native view then and keeps it), and records
// which target that was: `blurTargetOf` answers for a rendered blur.
import { Component, type ReactNode, type RefObject } from 'react';
import { View, type ViewProps } from 'react-native';

type Node = { readonly instance: unknown; readonly props: Record<string, unknown> };

interface BlurViewProps extends ViewProps {
  readonly blurTarget?: RefObject<View | null>;
  readonly intensity?: number;
  readonly tint?: string;
  readonly blurMethod?: string;
  readonly blurReductionFactor?: number;
  readonly children?: ReactNode;
}

export class BlurView extends Component<BlurViewProps> {
  /** The target view this blur resolved as it mounted; null when it had none. */
  resolvedTarget: View | null = null;

  override componentDidMount(): void {
    this.resolvedTarget = this.props.blurTarget?.current ?? null;
  }

  override render() {
    const { blurTarget, intensity, tint, blurMethod, blurReductionFactor, children, ...rest } = this.props;
    return <View {...rest}>{children}</View>;
  }
}

export function BlurTargetView({ ref, ...props }: ViewProps & { ref?: RefObject<View | null> }) {
  return <View {...props} ref={ref} />;
}

/** The rendered `BlurTargetView` (among `targets`) that `blur` resolved as it mounted, or null. */
export function blurTargetOf<T extends Node>(blur: Node, targets: readonly T[]): T | null {
  const resolved = (blur.instance as BlurView).resolvedTarget;
  if (resolved === null) return null;
  return targets.find((t) => (t.props.ref as RefObject<View | null> | undefined)?.current === resolved) ?? null;
}
