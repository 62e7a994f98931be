// The demo academy's content. Every name, boutique and text here is made up for this project.

export interface DemoUser {
  /**
   * Written out by hand, since it can't be worked out from `first` and `last`: 'liam.oconnor'
   * drops the apostrophe, 'ines.duarte' drops the accent, 'chen.wei' puts the last name first, and
   * 'demo' or 'newcomer' hold no name at all. The values in `demoUsers` are all different, and a
   * new entry has to keep it so for a user name to point at one account.
   */
  username: string;
  /**
   * Kept with its accents, unlike the user name, so text built from it must handle characters
   * beyond ASCII.
   */
  first: string;
  /**
   * Held apart from `first`, so a full name has to be joined from the two. One value contains an
   * apostrophe, which matters wherever the name is placed inside quoted text.
   */
  last: string;
  /**
   * Must repeat a `name` of `demoBoutiques` letter for letter, accents included ('Paris
   * Saint-Honoré'). The type is a plain string, so a misspelled boutique still compiles.
   */
  boutique: string;
  /**
   * Repeats the country that `demoBoutiques` gives for the same boutique. The two copies are not
   * linked: moving a user from 'Milan Montenapoleone' to 'Tokyo Ginza' means changing Italy to
   * Japan here as well.
   */
  country: string;
  /** A drawn picture under media/users, or a built-in icon name. */
  picture?: boolean;
  /**
   * Required even when `picture` is true, so an entry with a drawn picture names an icon too.
   * Icons are not unique to a user: 'tree', 'robot' and 'camera' each appear twice.
   */
  icon: string;
  /** 1-based level position. */
  level: number;
  /**
   * Left out for an account that nothing blocks, so the normal case reads as undefined and not as
   * a number. The three codes are the ones `accountStatuses` has texts for. A further code needs
   * this union and the one there widened, plus an entry with its title and body; the compiler does
   * not notice if that entry is forgotten.
   */
  status?: 2 | 3 | 4;
  /**
   * Left out for an ordinary member, so test for 'manager' itself; there is no word for the other
   * case. One entry of `demoUsers` sets it.
   */
  role?: 'manager';
}

/** The boutiques of the demo academy; a user's `boutique` and `country` name his. */
export const demoBoutiques: { name: string; country: string; timeZone: string }[] = [
  { name: 'Paris Saint-Honoré', country: 'France', timeZone: 'Europe/Paris' },
  { name: 'Milan Montenapoleone', country: 'Italy', timeZone: 'Europe/Rome' },
  { name: 'Tokyo Ginza', country: 'Japan', timeZone: 'Asia/Tokyo' },
  { name: 'London Bond Street', country: 'United Kingdom', timeZone: 'Europe/London' },
  { name: 'Dubai Mall', country: 'United Arab Emirates', timeZone: 'Asia/Dubai' },
  { name: 'Madrid Serrano', country: 'Spain', timeZone: 'Europe/Madrid' },
  { name: 'Munich Maximilianstraße', country: 'Germany', timeZone: 'Europe/Berlin' },
  { name: 'New York Fifth Avenue', country: 'United States', timeZone: 'America/New_York' },
  { name: 'Lisbon Avenida', country: 'Portugal', timeZone: 'Europe/Lisbon' },
  { name: 'Shanghai Huaihai Road', country: 'China', timeZone: 'Asia/Shanghai' },
];

/**
 * Twenty accounts chosen to cover the different cases. 'status2', 'status3' and 'status4' carry
 * one blocking status each, matching the number in their user name, so each text of
 * `accountStatuses` has an account that leads to it. The others have no status. Levels run from 1
 * to 4, the positions `demoLevels` has: level 2 is its second entry, `demoLevels[1]`, 'Expertise'.
 * Adding a level at the front or removing one shifts what these numbers mean.
 */
export const demoUsers: DemoUser[] = [
  {
    username: 'demo',
    first: 'Camille',
    last: 'Arnaud',
    boutique: 'Paris Saint-Honoré',
    country: 'France',
    picture: true,
    icon: 'profile',
    level: 2,
  },
  {
    username: 'lucia.ferri',
    first: 'Lucia',
    last: 'Ferri',
    boutique: 'Milan Montenapoleone',
    country: 'Italy',
    picture: true,
    icon: 'tree',
    level: 3,
  },
  {
    username: 'kenji.mori',
    first: 'Kenji',
    last: 'Mori',
    boutique: 'Tokyo Ginza',
    country: 'Japan',
    icon: 'robot',
    level: 2,
  },
  {
    username: 'amelia.hart',
    first: 'Amelia',
    last: 'Hart',
    boutique: 'London Bond Street',
    country: 'United Kingdom',
    picture: true,
    icon: 'camera',
    level: 4,
  },
  {
    username: 'omar.haddad',
    first: 'Omar',
    last: 'Haddad',
    boutique: 'Dubai Mall',
    country: 'United Arab Emirates',
    icon: 'submarine',
    level: 1,
  },
  {
    username: 'sofia.marin',
    first: 'Sofía',
    last: 'Marín',
    boutique: 'Madrid Serrano',
    country: 'Spain',
    icon: 'clock',
    level: 2,
  },
  {
    username: 'jonas.weber',
    first: 'Jonas',
    last: 'Weber',
    boutique: 'Munich Maximilianstraße',
    country: 'Germany',
    picture: true,
    icon: 'webcam',
    level: 3,
  },
  {
    username: 'grace.lin',
    first: 'Grace',
    last: 'Lin',
    boutique: 'New York Fifth Avenue',
    country: 'United States',
    icon: 'stopwatch',
    level: 1,
  },
  {
    username: 'mateo.rossi',
    first: 'Mateo',
    last: 'Rossi',
    boutique: 'Milan Montenapoleone',
    country: 'Italy',
    icon: 'cosmonaut_profile',
    level: 1,
  },
  {
    username: 'ines.duarte',
    first: 'Inês',
    last: 'Duarte',
    boutique: 'Lisbon Avenida',
    country: 'Portugal',
    picture: true,
    icon: 'tree',
    level: 2,
  },
  {
    username: 'hana.sato',
    first: 'Hana',
    last: 'Sato',
    boutique: 'Tokyo Ginza',
    country: 'Japan',
    icon: 'cosmonaut_full_face',
    level: 3,
  },
  {
    username: 'liam.oconnor',
    first: 'Liam',
    last: "O'Connor",
    boutique: 'London Bond Street',
    country: 'United Kingdom',
    icon: 'camera',
    level: 2,
  },
  {
    username: 'yasmin.nasser',
    first: 'Yasmin',
    last: 'Nasser',
    boutique: 'Dubai Mall',
    country: 'United Arab Emirates',
    picture: true,
    icon: 'profile',
    level: 2,
  },
  {
    username: 'noah.brooks',
    first: 'Noah',
    last: 'Brooks',
    boutique: 'New York Fifth Avenue',
    country: 'United States',
    icon: 'robot',
    level: 1,
  },
  {
    username: 'elena.petrova',
    first: 'Elena',
    last: 'Petrova',
    boutique: 'Paris Saint-Honoré',
    country: 'France',
    icon: 'clock',
    level: 4,
    role: 'manager',
  },
  {
    username: 'chen.wei',
    first: 'Wei',
    last: 'Chen',
    boutique: 'Shanghai Huaihai Road',
    country: 'China',
    picture: true,
    icon: 'submarine',
    level: 3,
  },
  {
    username: 'status2',
    first: 'Paul',
    last: 'Lemaire',
    boutique: 'Paris Saint-Honoré',
    country: 'France',
    icon: 'webcam',
    level: 1,
    status: 2,
  },
  {
    username: 'status3',
    first: 'Marta',
    last: 'Kowalska',
    boutique: 'Munich Maximilianstraße',
    country: 'Germany',
    icon: 'stopwatch',
    level: 1,
    status: 3,
  },
  {
    username: 'status4',
    first: 'Diego',
    last: 'Alves',
    boutique: 'Madrid Serrano',
    country: 'Spain',
    icon: '',
    level: 1,
    status: 4,
  },
  {
    username: 'newcomer',
    first: 'Aiko',
    last: 'Tanaka',
    boutique: 'Tokyo Ginza',
    country: 'Japan',
    icon: 'cosmonaut_profile',
    level: 1,
  },
];

/** Account statuses that stop a sign-in, with what the user has to do. "*link*" marks the link. */
export const accountStatuses: { code: 2 | 3 | 4; title: string; body: string[] }[] = [
  {
    code: 2,
    title: 'Your account is not active yet',
    body: [
      'Your academy account has been created but still needs to be activated. Follow this *link* to confirm your details and activate it.',
      'Activation usually takes a few minutes. If it has not worked after a day, contact your boutique manager.',
    ],
  },
  {
    code: 3,
    title: 'Please accept the academy terms',
    body: [
      'Before your first training you need to read and accept the academy terms of use. Open this *link* to read them.',
      'You can sign in again as soon as you have accepted them.',
    ],
  },
  {
    code: 4,
    title: 'Your account is suspended',
    body: [
      'Access to the academy has been paused for your account. This *link* explains why and how to restore it.',
      'Your career, credits and results are kept while your account is suspended.',
    ],
  },
];

/**
 * One step of the learning path with the courses it holds. It has no number of its own: a level's
 * position is its place in `demoLevels`, which is what a user's 1-based `level` counts.
 */
export interface DemoLevel {
  /**
   * The level's own word, such as 'Discovery'. Users refer to a level by position and not by this
   * name, so rewording it breaks no link within this data.
   */
  name: string;
  /**
   * Typed by hand and not computed from the position. If levels are reordered, 'Level 2' moves
   * along with its entry and has to be corrected to fit the new place.
   */
  label: string;
  /**
   * A phrase separate from both `name` and `label`: the level named 'Expertise' and labelled
   * 'Level 2' has 'Know every piece' here.
   */
  lpLabel: string;
  /** Course titles in map order; "ILT:" marks an instructor-led session. */
  courses: string[];
}

/**
 * Order counts twice here: the levels stand in the order their positions are counted, and the
 * courses within each in map order. The levels hold 6, 10, 20 and 3 courses, so code that lays
 * them out can't assume a fixed number. The session marker is part of the string, with no blank
 * after the colon: 'ILT:Welcome day' is a session titled 'Welcome day', third in 'Discovery'. Nine
 * of the 39 entries carry it, and the prefix has to be cut off before a title is shown.
 */
export const demoLevels: DemoLevel[] = [
  {
    name: 'Discovery',
    label: 'Level 1',
    lpLabel: 'Welcome to the house',
    courses: [
      'Our story',
      'The boutique experience',
      'ILT:Welcome day',
      'Greeting every client',
      'Product families',
      'ILT:Boutique shadowing',
    ],
  },
  {
    name: 'Expertise',
    label: 'Level 2',
    lpLabel: 'Know every piece',
    courses: [
      'Leather craftsmanship',
      'Caring for leather',
      'ILT:Atelier visit',
      'The fragrance wardrobe',
      'Notes and accords',
      'Watchmaking basics',
      'ILT:Fragrance workshop',
      'Jewellery stones',
      'Gift wrapping as an art',
      'After-sales promise',
    ],
  },
  {
    name: 'Mastery',
    label: 'Level 3',
    lpLabel: 'Clienteling excellence',
    courses: [
      'Reading the client',
      'The art of the question',
      'ILT:Role-play clinic',
      'Telling the product story',
      'Handling objections',
      'Closing with grace',
      'Clienteling tools',
      'ILT:Client event hosting',
      'Remote selling',
      'Visual merchandising',
      'Seasonal collections',
      'High jewellery etiquette',
      'ILT:Masterclass with an artisan',
      'Repairs and restorations',
      'Cultural codes of luxury',
      'Travelling clients',
      'Private appointments',
      'ILT:Boutique manager panel',
      'Coaching a new colleague',
      'Your signature service',
    ],
  },
  {
    name: 'Ambassador',
    label: 'Level 4',
    lpLabel: 'Carry the house further',
    courses: ['Leading the floor', 'ILT:Ambassador summit', 'Sharing your craft'],
  },
];

/**
 * `typology` is not a key: 'lesson' occurs three times, under different names. The button text
 * can't be derived from it either, as two lessons say READ and one says START. With no declared
 * type the fields are inferred as plain strings, so a misspelled typology compiles.
 */
export const moduleKinds = [
  { name: 'Introduction', typology: 'video', button: 'WATCH' },
  { name: 'Key ideas', typology: 'lesson', button: 'READ' },
  { name: 'In the boutique', typology: 'lesson', button: 'START' },
  { name: 'Check your knowledge', typology: 'quiz', button: 'TAKE THE QUIZ' },
  { name: 'Take-away', typology: 'lesson', button: 'READ' },
];

/**
 * Training venues, a list separate from `demoBoutiques`: 'London Flagship' is not the boutique
 * 'London Bond Street'. A place therefore has no country or time zone to look up there, and
 * 'Online classroom' names no city at all.
 */
export const places = [
  'Paris Academy Studio',
  'Milan Atelier',
  'Online classroom',
  'Tokyo Training Room',
  'London Flagship',
];

/**
 * One shape serves both sections and all three kinds. Every field is required, so an entry has to
 * give a `topic` and `minutes` whatever its section or kind.
 */
export interface DemoArticle {
  /**
   * Splits `demoArticles` into two sets that share one array, so a reader wanting one of them has
   * to filter on this field.
   */
  section: 'home' | 'library';
  /**
   * Changes no other field: a video also has its text in `body`, and no field here holds a film or
   * its address. The type allows any kind in either section, though 'news' is used under 'home'
   * alone.
   */
  kind: 'news' | 'article' | 'video';
  /**
   * The subject that library entries are grouped under, as free text. Two entries belong together
   * when the spelling is identical, so 'Leather goods' must be repeated exactly.
   */
  topic: string;
  /**
   * Different for each entry of `demoArticles`. As there is no id field, this is what tells two
   * entries apart.
   */
  title: string;
  /**
   * Written separately and not cut from `body`, so a change to the article's content may need a
   * change here too.
   */
  summary: string;
  /**
   * Plain text whose paragraphs are separated by a blank line, written as two newlines. 'The house
   * in five dates' has two such breaks and so three paragraphs; shorter entries have none and are
   * a single paragraph.
   */
  body: string;
  /**
   * Whole minutes set by hand, from 2 to 7 in this data. It is not calculated from `body`: the
   * atelier film says 4, while its text is only two short paragraphs.
   */
  minutes: number;
  /**
   * An age in days and not a date, so the content keeps the same apparent freshness whichever day
   * it is counted back from. Smaller is newer: 1 is the day before, 7 a week before.
   */
  daysAgo: number;
}

/**
 * Five home entries come first, then ten for the library. The home ones run from newest to oldest,
 * but the library ones do not (20, 25, 15, 30 and so on), so a list by date has to sort on
 * `daysAgo`; the ages are all different, which leaves no ties. Entries of one topic need not be
 * neighbours either: the two on 'Client experience' stand apart, so grouping has to compare the
 * value and not the previous entry.
 */
export const demoArticles: DemoArticle[] = [
  {
    section: 'home',
    kind: 'news',
    topic: '',
    daysAgo: 1,
    minutes: 3,
    title: 'The spring collection arrives in boutiques',
    summary: 'Soft pastels, woven leather and a new fragrance: everything you need to present the season.',
    body: 'The spring collection reaches every boutique this week. Its pieces play with soft pastel tones and a new woven leather that is lighter than ever.\n\nTake a moment with your team to handle each piece before the first clients arrive: the texture of the leather is the first thing they will ask about.\n\nThe new fragrance, a bright citrus with a woody heart, comes with testers and a short story card for each client.',
  },
  {
    section: 'home',
    kind: 'news',
    topic: '',
    daysAgo: 4,
    minutes: 2,
    title: 'The International Contest is open',
    summary: 'One quiz, one try, every boutique of the world. Are you ready?',
    body: 'The International Contest is open to every member of the academy until the end of the month. You can take it once, from the Challenge tab of the app.\n\nThe best scores win rewards, from a weekend at the Paris atelier to a leather keepsake made for you.',
  },
  {
    section: 'home',
    kind: 'article',
    topic: '',
    daysAgo: 7,
    minutes: 5,
    title: 'Five gestures of a memorable welcome',
    summary: 'What our best boutiques do in the first thirty seconds.',
    body: "A welcome is over before a word is spoken: a look, a smile, a step forward.\n\nOur best boutiques share five gestures: eye contact at the door, an open posture, a greeting in the client's language, time to look around, and a first question that is not about buying.\n\nTry one new gesture each day this week and share what you noticed with your manager.",
  },
  {
    section: 'home',
    kind: 'video',
    topic: '',
    daysAgo: 9,
    minutes: 4,
    title: 'Inside the atelier: a bag in 18 hours',
    summary: 'Follow an artisan from the first cut to the final stitch.',
    body: 'An artisan needs about eighteen hours to make one of our bags by hand. This film follows every step: choosing the hide, cutting, edge painting and saddle stitching.\n\nWatch for the moment the two halves are joined: it is the detail clients love to hear about.',
  },
  {
    section: 'home',
    kind: 'news',
    topic: '',
    daysAgo: 12,
    minutes: 2,
    title: 'New: complete your modules from the app',
    summary: 'Every course module now opens right in the My career tab.',
    body: 'Every module of your learning path now opens inside the app. Mark it as complete when you are done and watch your course progress move on the map.\n\nFinishing a course earns you training credits and moves you up the world training rank.',
  },
  {
    section: 'library',
    kind: 'article',
    topic: 'Leather goods',
    daysAgo: 20,
    minutes: 6,
    title: 'Full-grain, top-grain and why it matters',
    summary: 'A clear way to explain leather grades to clients.',
    body: 'Full-grain leather keeps the whole outer layer of the hide, with its natural marks. It is the strongest and ages the most beautifully.\n\nTop-grain leather is lightly sanded for a more even look. It is softer to the touch at first and resists stains well.\n\nWhen a client hesitates, let them hold one of each: the difference speaks for itself.',
  },
  {
    section: 'library',
    kind: 'video',
    topic: 'Leather goods',
    daysAgo: 25,
    minutes: 3,
    title: 'Caring for a leather bag at home',
    summary: 'The three steps to share with every client after a purchase.',
    body: 'Dust, feed, rest: the three steps of leather care. Dust with a soft dry cloth, feed twice a year with a neutral cream, and let the bag rest stuffed with paper, away from the sun.',
  },
  {
    section: 'library',
    kind: 'article',
    topic: 'Fragrance',
    daysAgo: 15,
    minutes: 4,
    title: 'The fragrance pyramid in plain words',
    summary: 'Top, heart and base notes explained in a minute.',
    body: 'Top notes are what you smell first; they fade within minutes. Heart notes give the fragrance its character for a few hours. Base notes stay on the skin until the next day.\n\nInvite clients to wait for the heart before deciding: it is the fragrance they will live with.',
  },
  {
    section: 'library',
    kind: 'video',
    topic: 'Fragrance',
    daysAgo: 30,
    minutes: 5,
    title: 'How to present a fragrance on a blotter',
    summary: 'Spray, wave, wait: a demonstration by our master perfumer.',
    body: 'Spray once on the blotter, wave it gently, wait three seconds and hand it to the client at chest height. Then say one word about the fragrance, not ten.',
  },
  {
    section: 'library',
    kind: 'article',
    topic: 'Watches',
    daysAgo: 40,
    minutes: 7,
    title: 'Automatic or quartz? Helping a client choose',
    summary: 'Two movements, two philosophies, one right answer for each client.',
    body: "An automatic movement winds itself with the wearer's motion and can run for decades with care. A quartz movement is precise, light and needs only a battery now and then.\n\nAsk how the client will wear the watch before you talk about movements.",
  },
  {
    section: 'library',
    kind: 'article',
    topic: 'Client experience',
    daysAgo: 10,
    minutes: 5,
    title: 'Following up after a visit',
    summary: 'A thank-you note that clients remember.',
    body: 'Send a short personal note within two days of a visit. Mention one detail of your conversation and one thing you will keep in mind for next time.\n\nNever attach a catalogue to a thank-you note.',
  },
  {
    section: 'library',
    kind: 'article',
    topic: 'Jewellery',
    daysAgo: 22,
    minutes: 6,
    title: 'Presenting a gemstone in the right light',
    summary: "Cut, colour, clarity and carat, told through the stone in the client's hand.",
    body: "Show a stone under daylight first, then under the boutique's warm light: clients buy how it looks where they will wear it.\n\nName the four Cs only when the client asks: cut gives the sparkle, colour and clarity the character, carat the size.\n\nPearls, gold and gems each need their own care; hand over the care card with every piece.",
  },
  {
    section: 'library',
    kind: 'article',
    topic: 'Visual merchandising',
    daysAgo: 28,
    minutes: 4,
    title: 'A window that stops passers-by',
    summary: 'One story, one focal point, three heights.',
    body: 'A window tells one story. Choose a focal point at eye level, group pieces in threes at different heights and leave space around them.\n\nDust and re-align every morning, check the light on the leather, and change the story at least every month.',
  },
  {
    section: 'library',
    kind: 'article',
    topic: 'Heritage',
    daysAgo: 35,
    minutes: 5,
    title: 'The house in five dates',
    summary: 'From the first atelier to the academy: the story clients love to hear.',
    body: "The first Nivra atelier opened in Lyon, and its first product was a travel trunk. Every atelier still does its saddle stitching by hand.\n\nThe monogram interlaces an N and an A; the house red is the colour of the first atelier's wax seal. Tell their story when a client asks what makes a piece ours.\n\nThe academy carries that craft to every boutique team member of the world.",
  },
  {
    section: 'library',
    kind: 'video',
    topic: 'Client experience',
    daysAgo: 18,
    minutes: 4,
    title: 'The art of the fitting room',
    summary: 'Make every try-on a moment of calm.',
    body: 'Prepare the room before the client arrives: light, mirror, a glass of water. Offer one alternative at a time, and leave the client alone for a moment with each piece.',
  },
];

/**
 * `from` and `to` are contest places, both included. The ranges 1–1, 2–3 and 4–10 leave no gap and
 * do not overlap, so place 3 falls in the second reward alone and place 11 in none. Keep that when
 * changing a bound. Ties can put more people in a range than it has places: with the shared places
 * of `contestRanks`, two equal best runs are both 1 and the next is 3. The contest article in
 * `demoArticles` names the first two rewards in its text, and the tote's description says "top
 * ten", so those words must follow a change here.
 */
export const rewardItems = [
  {
    title: 'A weekend at the Paris atelier',
    from: 1,
    to: 1,
    description: 'Two days with our artisans, travel included, for the best score of the contest.',
  },
  {
    title: 'A made-to-order leather keepsake',
    from: 2,
    to: 3,
    description: 'A small leather piece made for you, with your initials.',
  },
  {
    title: 'The academy tote bag',
    from: 4,
    to: 10,
    description: "Our canvas tote, reserved for the academy's top ten.",
  },
];
