// The licences of the software in the app at "/licenses": every production package's licence (generated at build
// time) and the entries the app registers at start-up, under the application's name and an empty version.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { type LicenseEntry, LicenseRegistry } from '../app/licenses';
import { appTextStyle, QvColors } from '../ui/tokens';
import { LoadingState, PageTitle } from '../ui/widgets/page';
import { PageList } from '../ui/widgets/page_list';

async function allLicenses(): Promise<LicenseEntry[]> {
  // The generated table is large; it is read only when this page opens.
  const [{ PACKAGE_LICENSES }, registered] = await Promise.all([
    import('../app/package_licenses'),
    LicenseRegistry.collect(),
  ]);
  return [...PACKAGE_LICENSES, ...registered];
}

export function LicensesPage() {
  const c = QvColors.of();
  const [entries, setEntries] = useState<LicenseEntry[] | null>(null);
  useEffect(() => {
    let live = true;
    void allLicenses().then(
      (list) => live && setEntries(list),
      () => live && setEntries([]),
    );
    return () => {
      live = false;
    };
  }, []);
  const header = (
    <View>
      <PageTitle title="Licenses" backRoute="/privacy" />
      <Text accessibilityRole="header" style={appTextStyle(c.text, 20, { weight: 700 })}>
        Quorvel
      </Text>
      <Text testID="licenses_version" style={[appTextStyle(c.muted, 12.5), { marginBottom: 12 }]}>
        {''}
      </Text>
      {entries === null ? <LoadingState message="Loading licenses…" /> : null}
    </View>
  );
  return (
    <View testID="page_licenses" style={{ flex: 1 }}>
      <PageList
        data={entries ?? []}
        keyOf={(e) => e.packages.join(',')}
        header={header}
        renderItem={(e) => (
          <View testID="license_entry" style={{ paddingVertical: 12, borderTopWidth: 1, borderColor: c.border }}>
            <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{e.packages.join(', ')}</Text>
            <Text style={[appTextStyle(c.muted, 11.5, { height: 1.45 }), { marginTop: 6 }]}>{e.text}</Text>
          </View>
        )}
      />
    </View>
  );
}
