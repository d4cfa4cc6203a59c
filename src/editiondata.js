// @ts-check
// The editions' own catalogue values that the progress screens name: which steps each route
// lists, the garvinth-only entries, the corvath steps and services, the tolvane course lineups.
// Their texts and pictures come from the content server's catalogues ("/progress-items.json").
// Plain CommonJS, because the stand-ins' sample content (devserver/content) is made from these
// same values: every step named here has its entry there.

/** The training route (tharnel), highest step first. */
const TRAINING_ROUTE = Object.freeze([
  'orvane-pledge',
  'orvane-mentor',
  'orvane-retreat',
  'orvane-journal',
  'orvane-lecture',
  'orvane-letters',
  'orvane-circle',
  'orvane-listening',
  'orvane-reading',
  'orvane-basics',
  'orvane-welcome',
]);

/** The processing route, highest step first: "vantrel", then "hemdra". */
const PROCESSING_ROUTE = Object.freeze([
  'vantrel',
  'hemdra',
  'zorvel-iv',
  'zorvel-iii',
  'zorvel-ii',
  'zorvel-i',
  'new-zorvel-ii',
  'new-zorvel-i',
  'kestral-clearing',
  'kestral-audit',
  'kestral-start',
]);

/** The upper route's first variant (stored as "original-route"), highest step first. */
const UPPER_ROUTE_FIRST_VARIANT = Object.freeze([
  'brisquel-summit',
  'brisquel-council',
  'brisquel-charter',
  'brisquel-seal',
  'brisquel-oath',
  'brisquel-ward',
  'talmund-gate',
  'talmund-path',
  'talmund-lantern',
  'talmund-bridge',
  'talmund-ford',
  'talmund-stone',
  'talmund-root',
  'talmund-seed',
]);

/** The one step of the upper route's second variant that the first doesn't have. */
const UPPER_ROUTE_SECOND_VARIANT_OWN_STEP = 'hemdra-crossing';

/**
 * The upper route's second variant ("vantrel-on-hemdra"), highest step first: the first six of
 * the first variant, its own step, the first variant's tenth and thirteenth, and "vantrel".
 */
const UPPER_ROUTE_SECOND_VARIANT = Object.freeze([
  ...UPPER_ROUTE_FIRST_VARIANT.slice(0, 6),
  UPPER_ROUTE_SECOND_VARIANT_OWN_STEP,
  /** @type {string} */ (UPPER_ROUTE_FIRST_VARIANT[9]),
  /** @type {string} */ (UPPER_ROUTE_FIRST_VARIANT[12]),
  'vantrel',
]);

/**
 * @typedef {{ id: string, labelKey: string }} GarvinthPart
 * @typedef {{ id: string, labelKey: string, icon: string }} GarvinthEntry an entry with its icon
 *   pair, "assets/tharnel/<icon>-icon-blue.png" (done) and "…-icon-white.png"
 * @typedef {GarvinthEntry & { parts: readonly GarvinthPart[] }} GarvinthComposite
 */

/** The garvinth-only rundowns' composite entry: done when its three parts are. */
const GARVINTH_COMPOSITE = Object.freeze(
  /** @type {GarvinthComposite} */ ({
    id: 'garvinth-trinity',
    labelKey: 'garvinthTrinity',
    icon: 'trinity',
    parts: Object.freeze([
      Object.freeze({ id: 'garvinth-trinity-dawn', labelKey: 'garvinthTrinityDawn' }),
      Object.freeze({ id: 'garvinth-trinity-noon', labelKey: 'garvinthTrinityNoon' }),
      Object.freeze({ id: 'garvinth-trinity-dusk', labelKey: 'garvinthTrinityDusk' }),
    ]),
  }),
);

/** The garvinth-only rundowns' three single entries, in their order. */
const GARVINTH_SINGLES = Object.freeze(
  /** @type {readonly GarvinthEntry[]} */ ([
    Object.freeze({ id: 'garvinth-vigil', labelKey: 'garvinthVigil', icon: 'vigil' }),
    Object.freeze({ id: 'garvinth-feast', labelKey: 'garvinthFeast', icon: 'feast' }),
    Object.freeze({ id: 'garvinth-pilgrimage', labelKey: 'garvinthPilgrimage', icon: 'pilgrimage' }),
  ]),
);

/** The one step whose description the step sheet sets large. */
const LARGE_DESCRIPTION_STEP = 'vantrel';

/** The corvath edition's two special steps, on the progress tab's first and second page. */
const CORVATH_SPECIAL_STEPS = Object.freeze(['zorvel-viii', 'stellvorn']);

/** The corvath edition's nine nemvar services, in their order on the third page. */
const CORVATH_SERVICES = Object.freeze([
  'nemvar-welcome',
  'nemvar-study',
  'nemvar-retreat',
  'nemvar-audit',
  'nemvar-choir',
  'nemvar-mentor',
  'nemvar-library',
  'nemvar-pilgrimage',
  'nemvar-congress',
]);

/** The tolvane lecture course's lineup, and the same course's lineup in chronological order. */
const COURSE_LINEUPS = Object.freeze({ lectures: 'yoskar-lectures', chronological: 'yoskar-chronological' });

/** Every step the route of services names, each once. */
function routeOfServicesSteps() {
  const entries = [GARVINTH_COMPOSITE, ...GARVINTH_COMPOSITE.parts, ...GARVINTH_SINGLES].map((entry) => entry.id);
  return [
    ...new Set([
      ...TRAINING_ROUTE,
      ...PROCESSING_ROUTE,
      ...UPPER_ROUTE_FIRST_VARIANT,
      ...UPPER_ROUTE_SECOND_VARIANT,
      ...entries,
    ]),
  ];
}

module.exports = {
  TRAINING_ROUTE,
  PROCESSING_ROUTE,
  UPPER_ROUTE_FIRST_VARIANT,
  UPPER_ROUTE_SECOND_VARIANT_OWN_STEP,
  UPPER_ROUTE_SECOND_VARIANT,
  GARVINTH_COMPOSITE,
  GARVINTH_SINGLES,
  LARGE_DESCRIPTION_STEP,
  CORVATH_SPECIAL_STEPS,
  CORVATH_SERVICES,
  COURSE_LINEUPS,
  routeOfServicesSteps,
};
