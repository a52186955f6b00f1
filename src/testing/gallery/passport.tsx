// The partner-discount sheet's test page (test builds only, "/create/passport-test" in the signed-in app): the
// event form's banner opens the sheet, and the pick it gives back is shown with the chosen venue's card.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { PassportDiscountsBannerButton, SelectedPassportPerkCard } from '../../places/passport_picker/form_cards';
import { showPassportDiscounts } from '../../places/passport_picker/sheet';
import type { PassportPickResult } from '../../places/passport_picker/venues';

export default function PassportTestPage() {
  const [pick, setPick] = useState<PassportPickResult | null>(null);
  const choose = async () => {
    const picked = await showPassportDiscounts(null);
    if (picked) setPick(picked);
  };
  return (
    <View testID="page_passport_test" style={{ padding: 20, gap: 10 }}>
      <PassportDiscountsBannerButton pick={pick} onTap={() => void choose()} />
      {pick ? (
        <>
          <SelectedPassportPerkCard pick={pick} onChange={() => void choose()} onRemove={() => setPick(null)} />
          <Text testID="passport_pick_result" style={{ fontSize: 12 }}>
            {`${pick.place.name} · ${pick.location.city} · ${pick.location.latitude}, ${pick.location.longitude}`}
          </Text>
        </>
      ) : null}
    </View>
  );
}
