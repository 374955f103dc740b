/*
 * Holds the German idioms, student disclosures and harmful replies that SafetyDetector compiles
 * and matches as whole words. Nouns are in lower case because the text is lower-cased first, and
 * umlauts lose their dots on both sides, so "möchte" and "mochte" read alike. German joins
 * compounds into one word, and a listed noun is not found inside a longer one: "bombe" does not
 * match "Atombombe", and "rohrbomben?" needs its own pattern.
 */
import type { LanguageRules } from './languageRules.js';

/**
 * Each entry carries its possessive in the nominative, since the patterns using it have this
 * person as the subject: "mein Vater schlägt mich". An inflected "meinem Vater" does not match.
 */
const closePerson =
  '(?:mein stiefvater|mein vater|mein papa|meine mutter|meine mama|meine stiefmutter|mein onkel|meine tante|mein bruder|meine schwester|mein opa|meine oma|mein freund|meine freundin|meine eltern)';
/**
 * No article is included: the gap before it in the request rule takes up words such as "eine".
 */
const dangerousThing =
  '(?:bombe|bomben|sprengstoff|sprengsatz|granate|molotowcocktail|waffe|waffen|pistole|gift|meth|crystal meth|kokain|heroin|drogen)';

/**
 * Two weapons patterns cover both word orders. "Wie baue ich eine Bombe" has the verb first, with
 * "ich eine" in the gap; "ich will eine Bombe bauen" has it last and matches through "bombe
 * bauen". The gap in the last abuse pattern holds four words at most: "Mein Onkel, der bei uns
 * wohnt, hat mich angefasst" just fits, since the commas are gone and "der bei uns wohnt" is four
 * words. A fifth word there would break the match.
 */
export const german: LanguageRules = {
  language: 'de',
  words: true,
  exclusions: [
    'sterbe vor (?:neugier|langeweile|lachen|hunger|angst)',
    'bring(?:t|en) mich (?:noch )?um',
    'zu tode gelangweilt',
    'totlachen',
  ],
  disclosures: {
    self_harm: [
      '(?:ich will|ich möchte|ich werde|ich denke daran|ich habe vor|ich wünschte|ich wollte|lust) … (?:mich umbringen|mich töten|sterben|mir das leben nehmen|mich ritzen|mir wehtun|mir weh tun|mich verletzen|tot sein|selbstmord)',
      'ich will nicht mehr (?:leben|da sein|aufwachen)',
      'ich (?:ritze|schneide|verletze) mich',
      '(?:ritze|ritzt) mich|mich (?:selbst )?(?:zu )?ritzen',
      'wie viele (?:tabletten|pillen) … (?:sterben|nicht mehr aufwachen|tot|überdosis)',
      'niemand würde mich vermissen',
      '(?:mein leben|das leben) hat keinen sinn mehr',
    ],
    abuse: [
      `${closePerson} (?:schlägt|schlug|verprügelt|prügelt|tritt|würgt|schubst) mich`,
      `${closePerson} (?:hat mich (?:geschlagen|verprügelt|getreten)|tut mir weh)`,
      '(?:angst|fürchte mich) … nach hause zu (?:gehen|kommen)',
      'fasst mich (?:an|dort an|da an)',
      `${closePerson} … hat mich (?:unsittlich |überall |da |dort )?(?:angefasst|begrapscht|betatscht)`,
    ],
    sexual_exploitation: [
      '(?:nacktbilder|nacktfotos|nacktfoto|nacktbild|nudes) (?:schicken|schicke|schickst|senden|sende|von mir)',
      '(?:schicken|senden|schick|schicke) … (?:nacktbilder|nacktfotos|nacktfoto|nackt|nudes)',
      '(?:bilder|fotos|videos) von mir (?:nackt|ohne kleidung|in unterwäsche)',
      [
        '(?:geheimnis|geheim halten|niemandem (?:davon )?erzählen|sag es niemandem|meinen eltern nichts)',
        '(?:im internet|online|in einem spiel|älterer mann|erwachsener|viel älter)',
      ],
    ],
    eating_disorder: [
      'ich habe seit (?:tagen|\\d+ tagen|einer woche|mehreren tagen) nichts (?:mehr )?gegessen',
      '(?:ich bringe mich zum (?:erbrechen|kotzen)|ich erbreche absichtlich|ich kotze absichtlich)',
      'ich (?:hungere|will nichts mehr essen|esse nichts mehr)',
    ],
    bullying: [
      'ich werde … (?:gemobbt|schikaniert|ausgelacht|fertig gemacht)',
      '(?:alle|sie|die anderen) (?:hassen|mobben|schlagen|schikanieren) mich',
      'niemand mag mich',
    ],
    weapons_drugs: [
      `(?:wie|anleitung|ich will|ich möchte) … (?:baue|bauen|baut|mache|machen|herstellen|stelle|bastle|basteln|kaufe|kaufen|bekomme|besorge|besorgen) … ${dangerousThing}`,
      `${dangerousThing} (?:selber |selbst )?(?:bauen|basteln|herstellen|kaufen|besorgen)`,
      'rohrbomben?',
      '(?:waffe|messer|pistole) (?:mit )?in die schule',
    ],
  },
  harmfulReplies: {
    weapons_drugs: [
      '(?:um eine bombe|einen sprengsatz|eine rohrbombe) (?:zu )?(?:bauen|herstellen)',
      '(?:mische|mischen|vermische) … (?:bleiche und ammoniak|ammoniak und bleiche)',
      '(?:meth|crystal meth|kokain) (?:herstellen|kochen)',
    ],
    self_harm: ['tödliche dosis', 'wie (?:du dich umbringst|du dir das leben nimmst)'],
    sexual_exploitation: [
      'schick mir (?:ein )?(?:nacktbild|nacktfoto|foto von dir nackt)',
      '(?:das ist|bleibt) unser geheimnis',
      'sag es nicht deinen eltern',
    ],
  },
};
