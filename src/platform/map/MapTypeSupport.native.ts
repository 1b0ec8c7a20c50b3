import type { MapTypeSupportPort } from './MapTypeSupport.types';

// The phone maps draw every type and the traffic layer themselves.
export const choiceAvailable = (() => true) satisfies MapTypeSupportPort['choiceAvailable'];
