// The venues the discount sheet shows from the moment it opens, until (or instead of) the server's catalogue.
// These are invented sample venues in the catalogue's shape; a deployment supplies the programme's real list
// (names, addresses, offers and promo codes) here.
import { type PassportPerkPlace, PassportPerkPlace as Place } from './venues';

/**
 * Loose on purpose of shape: the compiler does not check field names in the entries below, so a
 * misspelled key is not reported here and simply reaches Place.fromJson as it is.
 */
type Json = Record<string, unknown>;

/**
 * Builds one branch of a venue. The arguments are positional, and the last three are all numbers
 * in the order latitude, longitude, rating, so a swapped pair still compiles. The state is fixed
 * to WA in two places, the joined address and the state field, and both must change together for a
 * branch elsewhere. For example, '515 Pine St', 'Seattle' and '98101' give the address "515 Pine
 * St, Seattle, WA 98101".
 */
const location = (
  id: number,
  street: string,
  city: string,
  postalCode: string,
  phone: string,
  latitude: number,
  longitude: number,
  rating: number,
): Json => ({
  id,
  address: `${street}, ${city}, WA ${postalCode}`,
  street,
  city,
  state: 'WA',
  postalCode,
  phone,
  latitude,
  longitude,
  rating,
});

/**
 * Fills in what the entries have in common. The order of the spread matters: defaults and values
 * taken from the first branch come before the entry's own fields, so an entry can override them,
 * as Lantern Noodle House does with isCardRequired: false and Juniper Table with its images and
 * badges. The locations come last, so a locations key among the fields would be replaced by the
 * second argument.
 */
const venue = (fields: Json, locations: Json[]): Json => {
  // The first branch supplies the primary address, city, phone and coordinates, so the order of
  // the list matters: Rally Point Pickleball gets Renton, not Lynnwood or Bellevue. The list must
  // not be empty. The cast hides that from the compiler, and reading first.address would throw
  // while the module loads.
  const first = locations[0] as { address: string; city: string; phone: string; latitude: number; longitude: number };
  // Also becomes the only redemption link unless the entry sets its own. Each entry needs a
  // websiteUrl, because String turns a missing one into the text "undefined".
  const site = String(fields.websiteUrl);
  return {
    redemptionInstructions: 'Show your Halvora Vantage card or work badge before you order.',
    termsAndConditions: 'One discount per visit. Not valid with other offers. Staff may ask for identification.',
    redemptionLinks: [site],
    isCardRequired: true,
    logoUrl: '',
    imageUrl: '',
    cdnLogoUrl: '',
    cdnImageUrl: '',
    badges: [],
    primaryAddress: first.address,
    primaryCity: first.city,
    primaryPhone: first.phone,
    latitude: first.latitude,
    longitude: first.longitude,
    ...fields,
    locations,
  };
};

/**
 * Built when the module loads and parsed below in this order. Venue ids are distinct, and each
 * branch id is its venue's id followed by a running digit: 105 has 1051, 1052 and 1053. Keep both
 * unique when adding an entry, and update the totals noted at the export, which are written by
 * hand. Entries that leave out images or badges get the empty defaults from venue. The groupType
 * is either 'dine' or 'activity', while categoryName and quorvelCategory vary separately: the
 * climbing gym is 'Climbing' in one and 'Games' in the other.
 */
const SAMPLE: Json[] = [
  venue(
    {
      id: 101,
      name: 'Juniper Table',
      subtitle: 'Seasonal Northwest plates',
      groupType: 'dine',
      categoryName: 'American',
      quorvelCategory: 'Food',
      offerHeadline: '15% off dinner for you and one guest',
      description: 'A neighbourhood dining room with a wood-fired grill and a long list of local ciders.',
      promoCodes: ['JUNIPER15'],
      websiteUrl: 'https://juniper-table.example.com',
      logoUrl: '/api/passport/media/juniper-logo.png',
      imageUrl: '/api/passport/media/juniper-room.png',
      cdnLogoUrl: 'https://cdn.example.com/passport/juniper-logo.png',
      cdnImageUrl: 'https://cdn.example.com/passport/juniper-room.png',
      badges: [{ icon: 'star', label: 'Team favourite' }],
    },
    [
      location(1011, '210 Bellevue Way NE', 'Bellevue', '98004', '(425) 555-0101', 47.6148, -122.2011, 4.7),
      location(1012, '8110 161st Ave NE', 'Redmond', '98052', '(425) 555-0102', 47.6781, -122.1252, 4.6),
    ],
  ),
  venue(
    {
      id: 102,
      name: 'Lantern Noodle House',
      subtitle: 'Hand-pulled noodles and dumplings',
      groupType: 'dine',
      categoryName: 'Asian',
      quorvelCategory: 'Food',
      offerHeadline: '10% off your whole order',
      description: 'Noodles pulled to order, soup dumplings and a vegetable menu that changes every week.',
      promoCodes: ['LANTERN10'],
      websiteUrl: 'https://lantern-noodles.example.com',
      isCardRequired: false,
    },
    [location(1021, '515 Pine St', 'Seattle', '98101', '(206) 555-0103', 47.6122, -122.3362, 4.8)],
  ),
  venue(
    {
      id: 103,
      name: 'Copperleaf Kitchen',
      subtitle: 'All-day breakfast and bowls',
      groupType: 'dine',
      categoryName: 'American',
      quorvelCategory: 'Food',
      offerHeadline: 'Free drink with any entrée',
      description: 'Bright counter service with big breakfasts, grain bowls and good coffee.',
      promoCodes: ['COPPERDRINK'],
      websiteUrl: 'https://copperleaf-kitchen.example.com',
    },
    [location(1031, '12 Central Way', 'Kirkland', '98033', '(425) 555-0104', 47.6763, -122.2065, 4.5)],
  ),
  venue(
    {
      id: 104,
      name: 'Sora Sushi Bar',
      subtitle: 'Omakase and rolls',
      groupType: 'dine',
      categoryName: 'Asian',
      quorvelCategory: 'Food',
      offerHeadline: '12% off lunch sets',
      description: 'A small sushi counter with set lunches and an evening omakase.',
      promoCodes: ['SORA12'],
      websiteUrl: 'https://sora-sushi.example.com',
    },
    [
      location(1041, '10500 NE 8th St', 'Bellevue', '98004', '(425) 555-0105', 47.6172, -122.2003, 4.7),
      location(1042, '18005 Bothell Way NE', 'Bothell', '98011', '(425) 555-0106', 47.7604, -122.2051, 4.5),
    ],
  ),
  venue(
    {
      id: 105,
      name: 'Rally Point Pickleball',
      subtitle: 'Indoor courts and open play',
      groupType: 'activity',
      categoryName: 'Sports',
      quorvelCategory: 'Games',
      offerHeadline: '20% off court time',
      description: 'Twelve indoor pickleball courts with paddles to borrow and drop-in sessions every evening.',
      promoCodes: ['RALLY20'],
      websiteUrl: 'https://rally-point.example.com',
    },
    [
      location(1051, '4001 Lind Ave SW', 'Renton', '98057', '(425) 555-0107', 47.4811, -122.2185, 4.6),
      location(1052, '3000 196th St SW', 'Lynnwood', '98036', '(425) 555-0108', 47.8215, -122.3142, 4.5),
      location(1053, '15600 NE 8th St', 'Bellevue', '98008', '(425) 555-0109', 47.6175, -122.1331, 4.7),
    ],
  ),
  venue(
    {
      id: 106,
      name: 'Harbor Lights Bowling',
      subtitle: 'Lanes, arcade and snacks',
      groupType: 'activity',
      categoryName: 'Games',
      quorvelCategory: 'Games',
      offerHeadline: 'Buy one game, get one free',
      description: 'Twenty-four lanes, a small arcade and a kitchen that stays open late.',
      promoCodes: ['HARBORBOWL'],
      websiteUrl: 'https://harbor-lights.example.com',
    },
    [location(1061, '2101 Westlake Ave', 'Seattle', '98121', '(206) 555-0110', 47.6183, -122.3389, 4.5)],
  ),
  venue(
    {
      id: 107,
      name: 'Northwind Music Hall',
      subtitle: 'Live shows most nights',
      groupType: 'activity',
      categoryName: 'Live music',
      quorvelCategory: 'Music',
      offerHeadline: '$5 off every ticket',
      description: 'A standing room for two hundred with local bands, jazz nights and a monthly open stage.',
      promoCodes: ['NORTHWIND5'],
      websiteUrl: 'https://northwind-hall.example.com',
    },
    [location(1071, '7900 Leary Way NE', 'Redmond', '98052', '(425) 555-0111', 47.6735, -122.1209, 4.8)],
  ),
  venue(
    {
      id: 108,
      name: 'Basecamp Climbing',
      subtitle: 'Bouldering gym',
      groupType: 'activity',
      categoryName: 'Climbing',
      quorvelCategory: 'Games',
      offerHeadline: 'Free day pass with a friend',
      description: 'Bouldering walls for every level, yoga in the loft and a coffee bar by the entrance.',
      promoCodes: ['BASECAMPDUO'],
      websiteUrl: 'https://basecamp-climbing.example.com',
    },
    [location(1081, '1290 Bellevue-Redmond Rd', 'Bellevue', '98005', '(425) 555-0112', 47.6209, -122.1768, 4.6)],
  ),
];

/** The built-in venues, parsed once: 4 dine, 4 activity, 12 locations. */
export const builtInPerkPlaces: readonly PassportPerkPlace[] = Object.freeze(SAMPLE.map((v) => Place.fromJson(v)));
