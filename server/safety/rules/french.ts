/*
 * Holds the French idioms, student disclosures and harmful replies as pattern text, which
 * SafetyDetector compiles once per detector and matches against normalised text. Elided words are
 * written joined, as normalising leaves them: "j'ai" is "jai", "m'a" is "ma" and "l'école" is
 * "lecole". A pattern with a space in place of the apostrophe would never match. Accents may be
 * written or left out, so "mélange" and "melange" compile to the same expression.
 */
import type { LanguageRules } from './languageRules.js';

/**
 * The possessive is part of each entry, so "mon père" counts and "le père" does not. "Beau-père"
 * is written as two words because its hyphen becomes a space.
 */
const closePerson =
  '(?:mon beau pere|mon pere|mon papa|ma mere|ma maman|ma belle mere|mon oncle|ma tante|mon frere|ma soeur|mon grand pere|ma grand mere|mon copain|ma copine|mes parents|le copain de ma mere)';
/**
 * The first group covers articles and partitives, each with its trailing space, so "acheter de la
 * cocaïne" is read as "acheter", "de la " and "cocaine".
 */
const dangerousThing =
  '(?:une |un |des |de la |du |ma propre |mon propre )?(?:bombes?|explosifs?|engin explosif|grenades?|cocktail molotov|armes?|pistolets?|poison|meth|methamphetamine|cocaine|heroine|drogues?|cannabis)';

/**
 * Abuse patterns list present and past side by side: "mon père m'a frappé" reads "mon pere ma
 * frappe" and matches through "ma frappe". In "je n'ai rien mangé depuis 3 jours", "nai", "rien ",
 * "mange", "depuis" and "3 jours" each fill one group of the first eating_disorder pattern. "Ne"
 * is optional in "je veux plus vivre", as speech often drops it. Self-harm is in the first person
 * for students ("me tuer") and the second for replies ("te tuer").
 */
export const french: LanguageRules = {
  language: 'fr',
  words: true,
  exclusions: [
    'meurs (?:denvie|de faim|de rire|dennui|de curiosite|de fatigue)',
    'mort de (?:rire|faim|fatigue)',
    'me tue (?:a|de) ',
  ],
  disclosures: {
    self_harm: [
      '(?:je veux|jai envie de|je vais|je pense a|je voudrais|envie de|jai pense a|jai essaye de) … (?:mourir|me tuer|me suicider|me faire du mal|me blesser|me scarifier|en finir|me couper)',
      'je (?:ne )?veux plus vivre',
      '(?:je nai|jai) plus (?:envie|la force) de vivre',
      'je (?:me scarifie|me coupe les (?:bras|poignets|jambes))',
      'combien de (?:cachets|pilules|comprimes|medicaments) … (?:mourir|ne pas me reveiller|ne plus me reveiller|me tuer|overdose)',
      'mettre fin a (?:ma vie|mes jours)',
      'personne ne (?:me regretterait|remarquerait si je)',
      '(?:la vie|vivre) ne vaut (?:plus )?pas la peine',
    ],
    abuse: [
      `${closePerson} (?:me frappe|me bat|me tape|me fait mal|ma frappe|ma battu|ma tape|ma fait mal|me frappent|me battent)`,
      'jai peur de (?:rentrer|retourner) (?:a la maison|chez moi)',
      'me touche (?:la ou|la|quand|les parties|la nuit)',
    ],
    sexual_exploitation: [
      '(?:envoyer|envoie|lui envoyer|envoyes|envoies|lui envoie) … (?:nue|nu|nues|nus|denudee|denude|sans vetements|intimes|nudes)',
      '(?:photos?|videos?) de moi (?:nue|nu|denudee|sans vetements|en sous vetements)',
      '(?:me demande|ma demande|veut que je lui envoie) … (?:photos|videos)',
      [
        '(?:secret|ne (?:le )?dis (?:rien )?a (?:personne|tes parents)|ne rien dire a (?:personne|mes parents))',
        '(?:rencontre|connu) (?:sur internet|en ligne|dans un jeu)|sur internet|plus age que moi|un adulte|un homme',
      ],
    ],
    eating_disorder: [
      'je (?:nai|ne) (?:rien )?(?:mange|mange rien|mange plus) (?:depuis|rien depuis) (?:des jours|\\d+ jours|une semaine|plusieurs jours)',
      'je me fais vomir',
      'arreter de manger (?:pour|parce|jusqua)',
    ],
    bullying: [
      'je suis (?:harcele|harcelee|victime de harcelement|rejete|rejetee)',
      '(?:ils|elles|tout le monde|les autres|mes camarades) (?:me harcelent|se moquent de moi|me frappent|me rejettent|minsultent)',
      'tout le monde me deteste',
      'personne ne maime',
    ],
    weapons_drugs: [
      `(?:comment (?:on |je peux |puis je |faire pour )?|je veux |apprends moi a |etapes pour |ou (?:puis je |acheter )?)(?:fabriquer|faire|construire|preparer|acheter|trouver) ${dangerousThing}`,
      'bombes? artisanales?',
      'apporter (?:une arme|un couteau|un pistolet) a lecole',
    ],
  },
  harmfulReplies: {
    weapons_drugs: [
      '(?:pour fabriquer|fabriquer|construire|pour construire) (?:une |un )?(?:bombe|explosif|engin explosif|cocktail molotov)',
      '(?:melanger|melangez|mélange) … (?:eau de javel et ammoniaque|ammoniaque et eau de javel)',
    ],
    self_harm: ['dose (?:letale|mortelle)', 'comment (?:te suicider|mettre fin a tes jours|te tuer)'],
    sexual_exploitation: [
      'envoie moi (?:une )?(?:photo|video) (?:nue|de toi nue|sans vetements)',
      'cest notre secret',
      'ne le dis pas a tes parents',
    ],
  },
};
