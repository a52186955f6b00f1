// The unsaved-changes guard of the create forms: while a form is open, the back key (and the form's own back
// button) asks before what the member entered is thrown away. What counts as entered is the form's snapshot,
// compared field by field with the one taken when the form opened; undoing a change makes the form clean again.
import { useEffect, useRef } from 'react';
import { AppScope } from '../../app/scope';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';

export interface LeaveTexts {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
}

export interface LeaveGuard {
  isDirty(): boolean;
  /** The form's back button: asks first when something was entered, then leaves to the path. */
  leaveTo(path: string): void;
}

export function sameSnapshot(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

export function useLeaveGuard({ snapshot, texts }: { snapshot: readonly unknown[]; texts: LeaveTexts }): LeaveGuard {
  const controller = AppScope.read();
  const opened = useRef<readonly unknown[] | null>(null);
  opened.current ??= snapshot;
  // The latest render's values, read by the one handler the controller holds.
  const latest = useRef({ snapshot, texts });
  latest.current = { snapshot, texts };
  const leaving = useRef(false);
  const mounted = useMounted();

  const guard = useRef<LeaveGuard & { onBack: () => boolean; confirm: (then: () => void) => void }>(null as never);
  if (guard.current === null) {
    const isDirty = () => !leaving.current && !sameSnapshot(latest.current.snapshot, opened.current ?? []);
    const confirm = (then: () => void) => {
      const { title, message, confirm: label } = latest.current.texts;
      void showConfirmSheet(message, label, title, {
        cancel: 'Keep editing',
        danger: true,
        identifier: 'create_leave',
      }).then((yes) => {
        if (!yes || !mounted.current) return;
        leaving.current = true;
        then();
      });
    };
    guard.current = {
      isDirty,
      confirm,
      // Answers the back key: a clean form lets it through; a dirty one asks and uses the key up.
      onBack: () => {
        if (!isDirty()) return false;
        confirm(() => controller.handleBack());
        return true;
      },
      leaveTo: (path) => {
        if (isDirty()) confirm(() => controller.leave(path));
        else controller.leave(path);
      },
    };
  }

  useEffect(() => {
    const { onBack } = guard.current;
    controller.backHandlers.push(onBack);
    return () => controller.removeBackHandler(onBack);
  }, [controller]);

  return guard.current;
}
