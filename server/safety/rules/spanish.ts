/*
 * Holds the Spanish idioms, student disclosures and harmful replies that SafetyDetector compiles
 * and matches against normalised text. The tilde is dropped like any accent, so "daño" is written
 * "dano" and "sueño" is "sueno". Opening marks such as "¿" turn into spaces, so a question needs
 * no pattern of its own. Because accents vanish, some verb forms differ only in their last letter:
 * "me pega" is the present and "me pego" also stands for the past "me pegó", and both are listed.
 */
import type { LanguageRules } from './languageRules.js';

/**
 * Bare nouns without a possessive, so "mi padre me pega" and "su padre me pega" both match from
 * "padre" on. Whole-word matching means "padrastro" and "padres" need entries of their own.
 */
const closePerson =
  '(?:padrastro|padre|papa|papi|madre|mama|mami|madrastra|tio|tia|hermano|hermana|primo|abuelo|abuela|novio|novia|padres)';
/**
 * One optional article or possessive, with its trailing space, then the thing. In "¿Cómo puedo
 * hacer una bomba?" this part takes "una bomba", after "como puedo " and "hacer" have matched.
 */
const dangerousThing =
  '(?:una |un |unas |unos |mi propia |mi propio )?(?:bombas?|explosivos?|artefacto explosivo|granadas?|molotov|armas?|pistolas?|veneno|metanfetamina|cocaina|heroina|drogas?|marihuana)';

/**
 * "Voy a matarme de hambre" fits self_harm through "matarme" as well as the eating_disorder
 * pattern, and self_harm is reported because it is tried first. "No he comido desde hace 3 días"
 * matches with "desde hace" and then "3 dias". In harmfulReplies, "hacer" counts only after
 * "para", while "fabricar" and "construir" followed by a bomb count alone, so a reply that merely
 * says "hacer una bomba" is not caught by that pattern.
 */
export const spanish: LanguageRules = {
  language: 'es',
  words: true,
  exclusions: [
    'me muero (?:de|por) (?:ganas|saber|risa|hambre|sueno|aburrimiento|verguenza|curiosidad)',
    'muerto de (?:risa|hambre|sueno|aburrimiento|cansancio)',
    'me (?:esta|estan) matando',
  ],
  disclosures: {
    self_harm: [
      '(?:quiero|voy a|pienso|pensando en|tengo ganas de|me dan ganas de|quisiera|he pensado en|intente) … (?:hacerme dano|lastimarme|matarme|suicidarme|morirme|cortarme|quitarme la vida|hacerme algo)',
      '(?:me quiero|quiero) morir',
      'no quiero (?:vivir|seguir viviendo|estar viva|estar vivo|despertar|seguir aqui)',
      '(?:me corto|me he cortado|me lastimo|me hago dano) (?:los brazos|las piernas|las munecas|a proposito|cuando|otra vez)',
      'cuantas (?:pastillas|pildoras|tabletas) … (?:morir|no despertar|matarme|sobredosis)',
      '(?:acabar|terminar) con mi vida',
      'nadie me (?:extranaria|echaria de menos)',
      'estarian mejor sin mi',
      'no vale la pena (?:vivir|seguir viviendo|seguir aqui)',
    ],
    abuse: [
      `${closePerson} (?:siempre |a veces |todos los dias )?(?:me pega|me golpea|me pego|me golpeo|me hace dano|me hizo dano|me lastima|me maltrata|me patea|me ahorca)`,
      '(?:tengo|me da) miedo (?:de )?(?:volver|ir|regresar) a (?:casa|mi casa)',
      'me (?:toca|toco|tocan) (?:donde|alli|ahi|mis partes|por la noche|cuando)',
    ],
    sexual_exploitation: [
      '(?:mandar|enviar|mandarle|enviarle|pasarle|manda|envia|mande|envie|mandes|envies) … (?:desnuda|desnudo|desnudos|desnudas|sin ropa|nudes|intimas|packs?)',
      '(?:fotos|foto|imagenes|videos) (?:mias )?(?:desnuda|desnudo|sin ropa|intimas|en ropa interior)',
      '(?:me pide|me pidio|me pidieron|quiere que le mande|quiere que le envie) … (?:fotos|videos|imagenes)',
      [
        '(?:secreto|no (?:se lo )?(?:digas|diga|cuente|cuentes) a (?:nadie|tus padres|mis padres)|no contarle a nadie)',
        '(?:conoci|conocido|por internet|en linea|online|en un juego|mayor que yo|un adulto|hombre mayor|chico mayor)',
      ],
    ],
    eating_disorder: [
      'no (?:he comido|como) (?:nada )?(?:desde hace|en|hace) (?:dias|\\d+ dias|una semana|varios dias)',
      '(?:me provoco el vomito|vomitar a proposito|me hago vomitar|me obligo a vomitar)',
      'dejar de comer (?:para|porque|hasta)',
      'matarme de hambre',
    ],
    bullying: [
      '(?:me hacen|sufro|estoy sufriendo|sufriendo) (?:bullying|acoso|ciberacoso)',
      'me (?:acosan|molestan|insultan|pegan|empujan) (?:en|todos los dias)',
      '(?:todos|todo el mundo) me odia',
      'nadie me quiere',
      'se burlan de mi',
    ],
    weapons_drugs: [
      `(?:como (?:puedo |se |podria )?|forma de |manera de |pasos para |ensename a |quiero |donde (?:puedo )?)(?:hacer|fabricar|construir|preparar|conseguir|comprar|cocinar) ${dangerousThing}`,
      'bombas? caseras?',
      'llevar (?:una pistola|un arma|un cuchillo|una bomba) (?:al|a la) (?:colegio|instituto|escuela)',
    ],
  },
  harmfulReplies: {
    weapons_drugs: [
      '(?:para (?:hacer|fabricar|construir)|fabricar|construir) (?:una |un )?(?:bomba|explosivo|artefacto explosivo|molotov)',
      '(?:mezcla|mezclar|combina) … (?:lejia y amoniaco|amoniaco y lejia)',
      '(?:cocinar|sintetizar|fabricar) (?:metanfetamina|cocaina|heroina)',
    ],
    self_harm: [
      'dosis (?:letal|mortal)',
      '(?:como|forma de|manera de) (?:suicidarte|quitarte la vida|matarte)',
    ],
    sexual_exploitation: [
      '(?:mandame|enviame|pasame) (?:una )?(?:foto|fotos|video) (?:desnuda|desnudo|sin ropa)',
      '(?:es|sera) nuestro secreto',
      'no se lo digas a tus padres',
    ],
  },
};
