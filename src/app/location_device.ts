// Plain Node (tests, tools) has no location provider.
export { unavailableLocationPort as deviceLocationPort } from './location';
