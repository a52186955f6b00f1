// The head of the places card: the countries' shares, over the cities that follow as rows of their own.
import type { JsonMap } from '../../api/models/readers';
import { QvColors } from '../../ui/tokens';
import { CardHead, Heading, Rule, ShareRow } from './telemetry_parts';
import { telemetryText as t } from './telemetry_rules';

export function PlacesHead({ countries }: { countries: readonly JsonMap[] }) {
  const c = QvColors.of();
  return (
    <>
      <CardHead title="Countries & top metro hubs" subtitle="Where most people log in from by country and city" />
      <Heading text="By country" />
      {countries.map((item, i) => (
        <ShareRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          key={i}
          left={`🌎 ${t(item.country)}`}
          right={`${t(item.count)} users (${t(item.pct)}%)`}
          pct={item.pct}
          color={c.accent}
        />
      ))}
      <Rule />
      <Heading text="Top cities & metro areas" />
    </>
  );
}
