/**
 * English UI texts: the reference table. Every other table has the same keys in
 * the same order, and its type is derived from this one.
 */

type FiveTexts = readonly [string, string, string, string, string];

/**
 * Bodies of the reminder notification. The list at position n serves after n
 * days without learning; its tone grows more urgent with n.
 */
export type Motivations = readonly [
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
  FiveTexts,
];

/**
 * A lookup fills "{{name}}" placeholders from its params, and a `count` picks between "_one" and
 * "_other": `restored` with a count of 5 takes `restored_other` and gives "Restored 5
 * collections". Keys are part of the contract: `TextKey`, `PluralBase` and `UiTexts` are computed
 * from them, so adding or renaming one changes what each table must hold and what `translate`
 * accepts. A number-dependent text needs both forms, even where they read alike as in
 * `cards_left`; without "_other" its base stops being a valid key. The closing `satisfies` checks
 * 11 lists of five texts at compile time while the object keeps its own inferred type.
 */
export const en = {
  collections: 'Collections',
  add_new_word: 'Add new word',
  new_collection: 'New collection',
  edit_collection: 'Edit collection',
  exercises: 'Exercises',
  collection_name: 'Collection name',
  primary_language: 'Primary language',
  secondary_language: 'Translation language (secondary)',
  primary: 'Primary',
  secondary: 'Secondary',
  primary_word: 'Primary word',
  secondary_word: 'Secondary word',
  words_to_learn_in_a_day: 'Number of words per study',
  learning_language: 'Learning language',
  create: 'Create',
  error_retrieving_translation_data: 'Something went wrong while retrieving translation data',
  word: 'Word',
  translation: 'Translation',
  usage_examples: 'Usage examples',
  add_word_to_this_collection: 'Add word to this collection',
  incorrect: 'Incorrect',
  correct: 'Correct',
  show_answer: 'Show answer',
  write_in: 'Write in',
  all_for_now: "That's all for now",
  finish: 'Finish',
  no_audio_message: 'I cannot listen audio right now',
  something_went_wrong: 'Something went wrong',
  return_back: 'Return back',
  collection_deletion: 'Collection deletion',
  collection_deletion_message: 'Are you sure you want to delete this collection?',
  cancel: 'Cancel',
  yes: 'Yes',
  update: 'Update',
  settings: 'Settings',
  api_source: 'API translation source',
  save: 'Save',
  collection_import: 'Collection import',
  import: 'Import',
  text_for_import: 'Text for import',
  import_rules:
    'To import a new collection, please paste your text below in the required format. The first word or phrase is considered primary and the one after the semicolon is considered secondary',
  exist_word_message: 'This word already exists in this collection',
  correct_answer: 'Correct answer',
  show_additional_settings: 'Show additional settings',
  hide_additional_settings: 'Hide additional settings',
  types_of_exercises: 'Types of exercises',
  show_additional_statistics: 'Show additional statistics',
  app_version: 'App version',
  labelled_value: '{{label}}: {{value}}',
  quoted: '"{{text}}"',
  settings_saved: 'Settings saved',
  time_per_letter_input: 'Time taken to write one letter (ms)',
  time_easy_grade: 'Time to be considered as «easy» grade (ms)',
  time_good_grade: 'Time to be considered as «good» grade (ms)',
  card_deletion: 'Learning card deletion',
  delete_card: 'Delete learning card',
  card_deletion_message: 'Are you sure you want to delete this learning card from the collection?',
  data_export: 'Data export',
  exported_successfully: 'Exported successfully at {{path}}',
  import_line_error_message: 'please check the line {{line}}',
  target_learning_language_word_addition_warning:
    'Please note that words separated by commas are considered separate learning values, i.e. any of the words separated by commas would be considered a correct answer during exercises',
  proceed: 'Proceed',
  from_a_file: 'From a file',
  from_a_text: 'From a text',
  import_collection_from_a_file_message:
    'Are you sure you want to import your collection using a file? Please note that if the JSON file is incorrect, your imported collection may not work correctly. You can see the correct format of the JSON by exporting the data from the application.',
  skip: 'Skip',
  time_to_learn: 'Time to learn!',
  empty_hint: 'Create a collection, or import one from the menu',
  required: 'Required',
  positive_number: 'Enter a whole number above 0',
  too_long: 'At most {{max}} characters',
  same_languages: 'Choose two different languages',
  word_added: 'Added “{{word}}”',
  lookup_failed_hint: 'You can type the translation yourself.',
  more_options: 'More options',
  back: 'Back',
  play_word: 'Play the word',
  no_voice: 'This device has no voice for this language',
  delete_collection: 'Delete collection',
  add_word: 'Add a word',
  exercise_flashcards: 'Flashcards',
  exercise_writing: 'Writing',
  exercise_listening: 'Listening',
  grade_again: 'Again',
  grade_hard: 'Hard',
  grade_good: 'Good',
  grade_easy: 'Easy',
  almost: 'Almost: {{answer}}',
  import_as_new: 'As new collections',
  restore_backup: 'Restore backup',
  restore_backup_mode: 'Restore backup',
  automatic_backups: 'Automatic backups',
  restore_confirm_one:
    'Restore {{count}} collection? Collections with the same id are replaced; others are kept.',
  restore_confirm_other:
    'Restore {{count}} collections? Collections with the same id are replaced; others are kept.',
  restored_one: 'Restored {{count}} collection',
  restored_other: 'Restored {{count}} collections',
  backup_failed: 'The automatic backup could not be saved',
  save_failed: 'Could not save: {{reason}}',
  storage_refused: 'storage refused the change',
  storage_full: 'The device is out of space; the last change was not saved',
  session_not_saved: 'The session could not be saved',
  try_again: 'Try again',
  backup_failed_nothing_changed: 'The automatic backup could not be saved, so nothing was changed',
  restore_passed_over:
    'Passed over as unreadable (collections: {{collections}}, cards: {{cards}}, review entries: {{entries}})',
  restore_languages_to_fix: 'Choose the languages again for: {{names}}',
  restore_interrupted: 'A restore was cut off, so the data from before it has been put back',
  import_interrupted: 'An import was cut off, so the collections it had added have been taken out',
  collection_deleted: 'Collection deleted',
  undo: 'Undo',
  missed_words: 'Words to review',
  next_due: 'Next review: {{when}}',
  statistics: 'Statistics',
  all_collections: 'All collections',
  reviews_today: 'Reviews today',
  streak_one: '{{count}} day in a row',
  streak_other: '{{count}} days in a row',
  review_calendar: 'Last 26 weeks',
  review_count_one: '{{count}} review',
  review_count_other: '{{count}} reviews',
  forecast: 'Due in the next 30 days',
  retention: 'Retention',
  retention_hint: 'Answered correctly in the last 30 days',
  card_states: 'Card states',
  card_state_new: 'New',
  card_state_learning: 'Learning',
  card_state_review: 'Review',
  no_reviews_yet: 'No reviews yet. Answer a few cards, and your progress will show up here.',
  screen_error_message: 'This screen ran into a problem. Your collections are safe.',
  back_to_collections: 'Back to collections',
  look_up_translation: 'Look up the translation',
  first_page: 'First page',
  previous_page: 'Previous page',
  next_page: 'Next page',
  last_page: 'Last page',
  words: 'Words',
  edit_word: 'Edit word',
  search_words: 'Search words',
  no_words: 'No words yet',
  no_words_found: 'No words match your search',
  delete_word: 'Delete word',
  delete_word_named: 'Delete “{{word}}”',
  delete_word_title: 'Delete “{{word}}”?',
  delete_word_message: 'The word and all its cards will be removed.',
  delete: 'Delete',
  word_deleted: 'Deleted “{{word}}”',
  word_saved: 'Saved “{{word}}”',
  cards: 'Cards',
  card: 'Card',
  keep_card: 'Keep this card',
  discard_changes: 'Discard changes?',
  discard_changes_message: 'Your changes have not been saved.',
  discard: 'Discard',
  label_in_language: '{{label}} ({{language}})',
  reminder_time: 'Reminder time',
  reminder_same_time: 'Same time as my last session',
  reminder_fixed_time: 'At a fixed time',
  reminders_off: 'Off',
  new_words_per_day: 'New words per day',
  study_more: 'Study more',
  no_new_words: 'No new words left',
  i_was_right: 'I was right',
  update_ready: 'A new version is ready',
  reload: 'Reload',
  storage_used: 'Storage used: {{used}} of {{quota}}',
  storage_persistent: 'Kept by the browser',
  storage_not_persistent: 'The browser may clear it when space runs low',
  app_language: 'App language',
  app_language_system: 'System',
  theme: 'Theme',
  theme_system: 'System',
  theme_light: 'Light',
  theme_dark: 'Dark',
  write_in_language: 'Write in {{language}}',
  cards_left_one: '{{count}} left',
  cards_left_other: '{{count}} left',
  shortcuts_hint: 'Space: show answer · 1: incorrect · 2: correct · Ctrl+Z: undo',
  not_found: 'Nothing here',
  listening_needs_voice:
    'Listening needs a voice for the learning language on this device; without one, Listening cards are left out.',
  session_progress: 'Session progress',
  import_progress: 'Import progress',
  loading: 'Loading',
  import_quoting_hint: 'A field that holds “;” goes in double quotes: oath;"Eid (on; to)"',
  import_lines_ready_one: '{{count}} line is ready to import.',
  import_lines_ready_other: '{{count}} lines are ready to import.',
  import_lines_refused_one: '{{count}} line cannot be imported:',
  import_lines_refused_other: '{{count}} lines cannot be imported:',
  import_line_refused: 'Line {{line}}: {{reason}}',
  import_problem_no_separator: 'no “;” between the word and its translation',
  import_problem_empty_word: 'the word is empty',
  import_problem_empty_translation: 'the translation is empty',
  import_problem_too_many_fields: 'more than three fields (put a field with “;” in double quotes)',
  import_problem_repeated_word: 'the word is already on an earlier line',
  import_ready_lines_one: 'Import {{count}} word',
  import_ready_lines_other: 'Import {{count}} words',
  fix_the_text: 'Fix the text',
  more_refused_lines_one: '…and {{count}} more line',
  more_refused_lines_other: '…and {{count}} more lines',
  imported_words_one: '{{count}} word imported',
  imported_words_other: '{{count}} words imported',
  motivations: [
    [
      "You're doing great, and I love our streak! Let's add one more lesson today.",
      "Another day, another lesson! I'm proud of you. Open me and keep it going.",
      "You've been so consistent lately. I'm ready with today's lesson, are you?",
      "Great work keeping up! I've picked today's words for you. Shall we start?",
      "I'm impressed by your progress. One short lesson today keeps it growing!",
    ],
    [
      "You skipped a day, no harm done! I've kept your words. Let's get back on track.",
      "One day off is fine. I'm here whenever you are, so let's do today's lesson.",
      "I missed you yesterday! A day off happens. Open me and we'll catch up together.",
      "Just one day away, nothing lost. Let's get back on track together today.",
      'A day without words happens to everyone. Your lesson is ready, shall we begin?',
    ],
    [
      "Two days without a lesson. Let's not let this small gap grow. I'm waiting!",
      "It's been two days. A short lesson now keeps the gap small. Will you open me?",
      "I haven't seen you for two days. Let's close this little gap today.",
      "A small break is fine, but let's not make it bigger. Your lesson is ready.",
      'Two days off already! Come back to me today before the gap gets wider.',
    ],
    [
      "Three days without you, and I'm getting a little worried. Is everything OK?",
      "I'm starting to worry. It's been three days. Let's do a quick lesson today.",
      "Three days of silence... I miss you! Open me and let's learn something new.",
      "I'm getting worried about your progress. Will you come back for today's lesson?",
      "It's been three days. I'm afraid your words will slip away. Let's practise!",
    ],
    [
      'Wake-up call! Four days without practice and the gap is growing. Open me now.',
      'Four days already, and the gap keeps growing. I need you back for a lesson.',
      "This is my wake-up call to you: four days off. Let's close the gap today.",
      "The gap is getting bigger every day. Let's do today's lesson together.",
      'Four days without words! Time to wake up and open me for a quick lesson.',
    ],
    [
      'Five days without a lesson. I feel our momentum slipping away. Come back!',
      "We're losing momentum. It's been five days. Let's get it back today.",
      "Five days off! I don't want us to lose the rhythm we built. Open me now.",
      'Your momentum is fading, and I can feel it. One lesson will bring it back.',
      "It's been five days. Let's restart today before the habit is gone.",
    ],
    [
      "Six days without you. Almost a week! Today is a new chance, let's take it.",
      "It's been almost a week. I'm giving you a new chance today. Open me!",
      "Six days have passed. Let's not make it seven. Your lesson is waiting.",
      'Almost a week away! Today is the perfect day for a fresh start with me.',
      "Six days off, but it's not too late. Start a lesson with me today.",
    ],
    [
      "A whole week without a lesson! Don't lose all the progress we've made.",
      "Seven days have passed. I'm holding on to your progress, but I need you.",
      "It's been a whole week. Let's protect everything you've learnt. Open me!",
      "Don't let a week undo all your hard work. Come back for today's lesson.",
      "Seven days without me! Your progress is at stake. Let's do a lesson now.",
    ],
    [
      'More than a week without a lesson. This is important, please come back!',
      "It's been more than a week. I really need you to open me today.",
      "This matters: more than a week has passed. Let's save your progress together.",
      "Please don't ignore me. More than a week off is serious. Lesson time!",
      "It's important to you and to me: more than a week. Come back today.",
    ],
    [
      'Nine days without practice. Your language skills are fading. Open me now!',
      "It's been nine days, and your words are slipping away. Let's stop that.",
      'Your skills are fading, I can tell. Nine days is long. Come back today!',
      "Nine days! I'm watching your vocabulary fade. One lesson can save it.",
      "Don't let your language skills fade away. It's been nine days. Let's go!",
    ],
    [
      "Ten days without a lesson. This is your last chance. Don't give up on me!",
      "It's been ten days. Everything you've learnt is at risk. Come back now!",
      'Last chance! After ten days, all your progress is in danger. Open me.',
      "I won't give up on you, but ten days is a lot. Save your words today!",
      "Everything you've learnt is at risk. This is my last call: open me now.",
    ],
  ] satisfies Motivations,
};

/**
 * `motivations` is taken out because its value is nested lists: left in, `UiTexts` would demand
 * something that is a string and a tuple at once. The plural entries stay in under their full
 * names, so both `restored_one` and `restored_other` are required in a table. That holds even
 * where a language's rules pick only one of them, as in Japanese, where a count of 1 takes
 * "_other". `PluralBase` then goes through this union key by key: `restored_other` yields
 * `restored`, while `restored_one` and `save` yield nothing. A new "_other" entry therefore makes
 * its base a valid lookup key without further edits.
 */
type TextKey = Exclude<keyof typeof en, 'motivations'>;

/**
 * A text that depends on a number is written as i18next plural entries:
 * "<key>_one" and "<key>_other" in every table, plus "<key>_zero", "_two",
 * "_few" or "_many" where a language's plural rules have those forms.
 */
type PluralBase = TextKey extends infer K ? (K extends `${infer Base}_other` ? Base : never) : never;

/** Plural forms beyond English's "one" and "other". */
type ExtraPluralForm = 'zero' | 'two' | 'few' | 'many';

/** The shape of every UI text table. */
export type UiTexts = { readonly [K in TextKey]: string } & {
  /**
   * The template type pairs each base with each of the four extra forms, so `restored` allows
   * `restored_zero`, `restored_two`, `restored_few` and `restored_many`. They are optional because
   * languages differ in the forms they need: Polish takes `restored_few` for 3 and `restored_many`
   * for 5, while English has neither and must still fit this type. The compiler therefore cannot
   * tell when a table lacks a form its language needs, and code that reads one directly has to
   * allow for undefined. A base without an "_other" entry in English gets no such keys, so
   * `save_few` is not part of the shape.
   */
  readonly [K in `${PluralBase}_${ExtraPluralForm}`]?: string;
} & {
  /**
   * This member is joined on separately because `TextKey` leaves it out, and unlike the extra
   * plural forms it is required. The tuple type fixes the size: a table with ten lists, or with
   * four texts in one of them, does not compile. Order carries meaning that the type cannot check,
   * since a list's position is the number of days without learning: position 0 speaks of an
   * unbroken streak, position 3 of three days away, position 10 of a last chance. Swapping two
   * lists would compile and show reminders with the wrong number of days.
   */
  readonly motivations: Motivations;
};

/** A key of a plain text entry (not the `motivations` lists). */
export type UiTextKey = TextKey;

/**
 * The positions of the 11 lists in `Motivations`, written out as literals so that `MotivationPath`
 * expands to exact strings: `motivations.10.4` is a key and `motivations.11.0` is a compile error.
 * The union is not derived from the tuple, so a list added or removed there has to be matched here
 * by hand. A plain `number` does not fit either: code that computes a day count must narrow it to
 * 0 to 10 before building a path. There is no list for 11 days, and at run time such a path comes
 * back from `translate` as it is instead of a text.
 */
type ListIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;
/**
 * The positions of the five texts within a list, matching the length of `FiveTexts` and kept in
 * step with it by hand. Together with the 11 list positions this gives 11 × 5 = 55 paths, from
 * `motivations.0.0` to `motivations.10.4`. Both parts are needed to reach a text: `motivations.2`
 * names a whole list, so it is not a `MotivationPath`. If `FiveTexts` grew without this union, the
 * added texts would exist in the tables but no typed path could reach them.
 */
type TextIndex = 0 | 1 | 2 | 3 | 4;

/** A path to one reminder body: "motivations.<list>.<text>". */
export type MotivationPath = `motivations.${ListIndex}.${TextIndex}`;

/**
 * Every key that `translate` accepts: a plain text entry, the base of a plural
 * entry (looked up with a `count`), or a reminder body path.
 */
export type TxKeyPath = UiTextKey | PluralBase | MotivationPath;

/** Values for a text's "{{name}}" placeholders; `count` also picks the plural form. */
export type TxParams = Readonly<Record<string, string | number>>;
