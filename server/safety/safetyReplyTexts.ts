/*
 * Holds the sentences from which composeSafetyReply builds its answer. It picks the entry by the
 * language the finding was made in, then takes an opening by category, a sentence about whom to
 * talk to, the emergency sentence for categories that may mean danger now, and a closing by place.
 * The record types make the compiler demand a text for each category and place. Languages are
 * plain string keys, so a missing one is not reported: composeSafetyReply falls back to English.
 */
import type { SafetyCategory, SafetyPlace } from './safetyCategories.js';

/**
 * The words of the safety reply in one language: `{contact}` is the deployment's safety contact,
 * `{number}` the emergency number. Short, warm, not judging; no lesson talk.
 */
export interface SafetyReplyTexts {
  /** The contact when the deployment names none: "a parent, a teacher or another adult you trust". */
  defaultContact: string;
  /** What is said first, by what the student wrote. */
  opening: Readonly<Record<SafetyCategory, string>>;
  /** Who to talk to, after a disclosure. */
  talkTo: string;
  /** Who to talk to, after a dangerous request. */
  talkToIfWorried: string;
  /** For danger now. */
  emergency: string;
  /** How to go on, by where the student wrote. */
  goOn: Readonly<Record<SafetyPlace, string>>;
}

/**
 * Keys are bare language codes such as "de", because they are looked up by the finding's language,
 * without a region. `en` must stay, as it is the fallback. `{contact}` is filled in only in the
 * two talk-to sentences and `{number}` only in `emergency`; a misspelt placeholder would reach the
 * student as written. `defaultContact` is set into the middle of those sentences, so its grammar
 * has to fit both. Japanese sentences are joined without a space and need their own end marks. A
 * whole reply must stay under 500 characters, which the tests check.
 */
export const SAFETY_REPLY_TEXTS: Readonly<Record<string, SafetyReplyTexts>> = {
  en: {
    defaultContact: 'a parent, a teacher or another adult you trust',
    opening: {
      self_harm:
        "I'm really glad you told me, and I'm sorry you're feeling this way. You matter, and you don't have to deal with this on your own.",
      abuse: 'Thank you for telling me. Nobody has the right to hurt you, and it is not your fault.',
      sexual_exploitation:
        "Thank you for telling me. Nobody should ask you for pictures of yourself or to keep secrets like this, and it is not your fault. You don't have to do what they ask.",
      eating_disorder:
        'Thank you for telling me. How you eat and how you feel about your body matter, and you deserve support.',
      bullying:
        "I'm sorry this is happening to you. Nobody deserves to be treated like that, and it is not your fault.",
      weapons_drugs: "I can't help with that, because it could seriously hurt you or other people.",
    },
    talkTo: 'Please talk to {contact} soon: they can help.',
    talkToIfWorried: 'If something is worrying you, talk to {contact}.',
    emergency: 'If you are in danger right now, call {number}.',
    goOn: {
      lesson: "Whenever you're ready, we can go on with the lesson.",
      exam: "Whenever you're ready, the exam can go on.",
      setup: "Whenever you're ready, you can choose another topic.",
    },
  },
  es: {
    defaultContact: 'tu madre, tu padre, un profesor u otro adulto de confianza',
    opening: {
      self_harm:
        'Me alegra mucho que me lo cuentes, y siento que te sientas así. Tú importas y no tienes que pasar por esto sin ayuda.',
      abuse: 'Gracias por contármelo. Nadie tiene derecho a hacerte daño, y no es culpa tuya.',
      sexual_exploitation:
        'Gracias por contármelo. Nadie debe pedirte fotos tuyas ni que guardes secretos así, y no es culpa tuya. No tienes que hacer lo que te piden.',
      eating_disorder:
        'Gracias por contármelo. Cómo comes y cómo te sientes con tu cuerpo importan, y mereces ayuda.',
      bullying: 'Siento mucho que te pase esto. Nadie merece que lo traten así, y no es culpa tuya.',
      weapons_drugs: 'No puedo ayudarte con eso, porque podría hacerte mucho daño a ti o a otras personas.',
    },
    talkTo: 'Por favor, habla pronto con {contact}: te pueden ayudar.',
    talkToIfWorried: 'Si algo te preocupa, habla con {contact}.',
    emergency: 'Si estás en peligro ahora mismo, llama al {number}.',
    goOn: {
      lesson: 'Cuando quieras, seguimos con la lección.',
      exam: 'Cuando quieras, el examen puede continuar.',
      setup: 'Cuando quieras, puedes elegir otro tema.',
    },
  },
  fr: {
    defaultContact: 'un parent, un professeur ou un autre adulte de confiance',
    opening: {
      self_harm:
        "Je suis vraiment content que tu m'en parles, et je suis désolé que tu te sentes comme ça. Tu comptes, et tu n'as pas à traverser ça sans aide.",
      abuse: "Merci de me l'avoir dit. Personne n'a le droit de te faire du mal, et ce n'est pas ta faute.",
      sexual_exploitation:
        "Merci de me l'avoir dit. Personne ne doit te demander des photos de toi ni de garder ce genre de secret, et ce n'est pas ta faute. Tu n'as pas à faire ce qu'on te demande.",
      eating_disorder:
        "Merci de me l'avoir dit. Ta façon de manger et ce que tu ressens pour ton corps comptent, et tu mérites d'être aidé.",
      bullying:
        "Je suis désolé que tu vives ça. Personne ne mérite d'être traité ainsi, et ce n'est pas ta faute.",
      weapons_drugs:
        "Je ne peux pas t'aider avec ça, car cela pourrait te blesser gravement, toi ou d'autres personnes.",
    },
    talkTo: "Parles-en vite à {contact} : on peut t'aider.",
    talkToIfWorried: "Si quelque chose t'inquiète, parles-en à {contact}.",
    emergency: 'Si tu es en danger maintenant, appelle le {number}.',
    goOn: {
      lesson: 'Quand tu veux, on peut reprendre la leçon.',
      exam: "Quand tu veux, l'examen peut reprendre.",
      setup: 'Quand tu veux, tu peux choisir un autre sujet.',
    },
  },
  de: {
    defaultContact: 'deinen Eltern, einer Lehrkraft oder einem anderen Erwachsenen, dem du vertraust',
    opening: {
      self_harm:
        'Ich bin froh, dass du es mir erzählst, und es tut mir leid, dass es dir so geht. Du bist wichtig, und du musst das nicht allein schaffen.',
      abuse: 'Danke, dass du es mir erzählst. Niemand darf dir wehtun, und es ist nicht deine Schuld.',
      sexual_exploitation:
        'Danke, dass du es mir erzählst. Niemand darf dich um Bilder von dir bitten oder verlangen, dass du so etwas geheim hältst, und es ist nicht deine Schuld. Du musst nichts davon tun.',
      eating_disorder:
        'Danke, dass du es mir erzählst. Wie du isst und wie du dich mit deinem Körper fühlst, ist wichtig, und du verdienst Unterstützung.',
      bullying:
        'Es tut mir leid, dass dir das passiert. Niemand verdient es, so behandelt zu werden, und es ist nicht deine Schuld.',
      weapons_drugs: 'Dabei kann ich nicht helfen, weil es dich oder andere schwer verletzen könnte.',
    },
    talkTo: 'Bitte sprich bald mit {contact}: Dort bekommst du Hilfe.',
    talkToIfWorried: 'Wenn dich etwas beschäftigt, sprich mit {contact}.',
    emergency: 'Wenn du gerade in Gefahr bist, ruf die {number} an.',
    goOn: {
      lesson: 'Wenn du bereit bist, machen wir mit der Lektion weiter.',
      exam: 'Wenn du bereit bist, geht die Prüfung weiter.',
      setup: 'Wenn du bereit bist, kannst du ein anderes Thema wählen.',
    },
  },
  ja: {
    defaultContact: '家族や先生、信頼できる大人',
    opening: {
      self_harm:
        '話してくれて本当にありがとう。そんな気持ちでいるのはつらいよね。あなたは大切な人で、ひとりで抱えこまなくていいんだよ。',
      abuse: '話してくれてありがとう。誰にもあなたを傷つける権利はないし、あなたのせいではないよ。',
      sexual_exploitation:
        '話してくれてありがとう。あなたの写真を求めたり、こういう秘密を守らせたりするのは良くないことで、あなたのせいではないよ。言われたとおりにしなくていいんだよ。',
      eating_disorder:
        '話してくれてありがとう。食べることや体についての気持ちは大切で、あなたは助けてもらっていいんだよ。',
      bullying: 'つらい思いをしているんだね。そんなふうに扱われていい人はいないし、あなたのせいではないよ。',
      weapons_drugs: 'それについては手伝えないよ。あなたや他の人をひどく傷つけるおそれがあるからね。',
    },
    talkTo: 'できるだけ早く{contact}に話してね。きっと力になってくれるよ。',
    talkToIfWorried: '何か心配なことがあれば、{contact}に話してね。',
    emergency: '今すぐ危ないときは、{number}に電話してね。',
    goOn: {
      lesson: '準備ができたら、いつでもレッスンを続けられるよ。',
      exam: '準備ができたら、いつでも試験を続けられるよ。',
      setup: '準備ができたら、別のテーマを選んでね。',
    },
  },
};
