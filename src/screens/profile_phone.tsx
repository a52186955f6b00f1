// A member's private phone number as an admin reveals it: one audited request per reveal, hidden again without
// one.

import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { pathSegment, RequestError } from '../api/client';
import { isJsonMap, type JsonMap } from '../api/models/readers';
import { AppScope } from '../app/scope';
import { PlaceHint } from '../places/widgets/badges';
import { PlaceButton } from '../places/widgets/buttons';
import { ErrorText } from '../ui/widgets/page';

export const ProfilePhoneTexts = {
  reveal: 'View private phone (audited)',
  hide: 'Hide private phone',
  revealFailed: 'Private contact could not be loaded.',
} as const;

/** "Private phone: …" of a reveal's reply. */
export function revealedPhoneLine(reply: JsonMap): string {
  const phone = typeof reply.phone === 'string' ? reply.phone : 'Not provided';
  return `Private phone: ${phone} · Unverified · No SMS verification`;
}

export function AdminProfilePhone({ userId }: { userId: string }) {
  const controller = AppScope.read();
  const [revealed, setRevealed] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = async () => {
    if (revealed !== null) {
      setRevealed(null);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const reply = await controller.api.request(`/api/admin/users/${pathSegment(userId)}/profile-phone`);
      if (shown.current) setRevealed(isJsonMap(reply) ? reply : {});
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) void controller.signOut();
      else if (shown.current) setError(e instanceof RequestError ? e.message : ProfilePhoneTexts.revealFailed);
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  return (
    <View style={{ alignItems: 'flex-start' }}>
      <PlaceButton
        label={revealed === null ? ProfilePhoneTexts.reveal : ProfilePhoneTexts.hide}
        pill
        busy={loading}
        onTap={loading ? null : () => void toggle()}
      />
      {revealed !== null ? <PlaceHint text={revealedPhoneLine(revealed)} /> : null}
      {error !== null ? <ErrorText text={error} topGap={6} /> : null}
    </View>
  );
}
