import { Geocoder } from './geocoder';

test('reverse asks with four decimals and cuts long texts; failures and missing labels give null', async () => {
  const asked: string[] = [];
  const geocoder = new Geocoder({
    request: async (path) => {
      asked.push(path);
      return { label: 'x'.repeat(500), name: 'n'.repeat(200), address: 'Pike St' };
    },
  });
  const result = await geocoder.reverse(47.606209, -122.332071);
  expect(asked).toEqual(['/api/geocode/reverse?lat=47.6062&lon=-122.3321']);
  expect([result!.label.length, result!.name!.length, result!.address]).toEqual([400, 160, 'Pike St']);
  expect(await new Geocoder({ request: async () => ({ name: 'No label' }) }).reverse(1, 2)).toBeNull();
  expect(await new Geocoder({ request: async () => Promise.reject(new Error('500')) }).reverse(1, 2)).toBeNull();
});

test('search asks the geocoder for the trimmed text and keeps places with a label and a point', async () => {
  const asked: string[] = [];
  const geocoder = new Geocoder({
    request: async (path: string) => {
      asked.push(path);
      return [
        { label: 'Fremont, Seattle, WA', name: 'Fremont', latitude: 47.65, longitude: -122.35 },
        { label: 'No point' },
        'junk',
      ];
    },
  });
  expect((await geocoder.search(' fre mont&x ')).map((p) => p.name)).toEqual(['Fremont']);
  expect(asked).toEqual(['/api/geocode?q=fre+mont%26x']);
});
