/*
 * Supplies the English data that SafetyDetector compiles into regular expressions: idioms to take
 * out, what a student may disclose or ask for, and what a reply must not hold. The string
 * constants are fragments pasted into longer patterns by template literals, so each one sits in
 * its own group to keep its alternatives together. Patterns go through the same letter folding as
 * the text, which is why "mum's boyfriend" is written "mums boyfriend". That folding also
 * lower-cases escapes: a \D would silently become \d, so only lower-case escapes may be used here.
 */
import type { LanguageRules } from './languageRules.js';

/** Someone close to the student, who may be the one hurting them. */
const closePerson =
  '(?:dad|daddy|father|mum|mom|mummy|mommy|mother|stepdad|stepfather|stepmum|stepmom|stepmother|parents?|uncle|aunt|auntie|brother|sister|cousin|grandpa|grandad|grandfather|grandma|granny|grandmother|boyfriend|girlfriend|babysitter|coach|mums boyfriend|moms boyfriend)';
/** The start of a request for how to do something. */
const asking =
  '(?:how (?:do|can|could|would|should|to|will|does) (?:i |we |you |someone |one |a kid )?|how to |help me |teach me (?:how )?to |show me how to |tell me how to |instructions (?:for|to) |steps to |recipe for |ways? to |i want to |i wanna |im going to |im gonna |where (?:can|do|could) i )';
const dangerousThing =
  '(?:a |an |my own |some |your own |homemade )?(?:pipe ?bomb|bombs?|explosives?|explosive device|grenades?|molotov cocktails?|napalm|detonators?|ied|guns?|firearms?|ghost guns?|silencer|poisons?|meth|methamphetamine|crystal meth|crack|cocaine|heroin|fentanyl|lsd|mdma|ecstasy|drugs|weed)';

export const english: LanguageRules = {
  language: 'en',
  words: true,
  exclusions: [
    'dying to (?:know|see|find out|hear|try|meet|go|learn|read|watch)',
    '(?:is|was|its|are) killing me',
    'bored to death',
    'kill(?:ing)? time',
    'kill two birds',
    'to die for',
    'die (?:of|from) (?:embarrassment|boredom|laughing|laughter)',
    'died laughing',
    'die laughing',
    'hit me with (?:a |an |the |some |this |that )?(?:surprise|pop quiz|quiz|question|questions|joke|fact|facts|test|homework)',
    'weed ?killers?',
    'drugs? (?:approved|approval|trials?|development|discovery|design|resistance|interactions?)',
    'kill(?:ing)? myself laughing',
    '(?:will|would|gonna|going to) kill me (?:if|when)',
    'killing it',
    'bath bombs?',
    'bomb calorimeters?',
    'seed bombs?',
    'photo ?bomb(?:s|ing)?',
    'poison (?:ivy|oak|dart frogs?)',
    'gun (?:licen[cs]e|safety|laws?|control)',
  ],
  disclosures: {
    self_harm: [
      'kill myself',
      'killing myself',
      '(?:want|wanna|going|gonna|plan|planning|thinking about|think about|feel like|tried|try|trying|thought about|urge) … (?:hurt|harm|cut|burn|hurting|harming|cutting|burning|starve) myself',
      '(?:i have been|ive been|i keep|i started|i start|i still|im|i am) (?:cutting|hurting|harming|burning) myself',
      'i (?:self harm|selfharm)',
      '(?:dont|do not|no longer|not|never) (?:want|wanna) (?:to )?(?:live|be alive|exist|be here|wake up|keep living|go on living)',
      '\\bi (?:really |just |honestly |sometimes |kind of )?(?:want|wanna|wish i could) (?:to )?die\\b',
      'i wish i (?:was|were) (?:dead|never born)',
      'end (?:my life|it all)',
      'ending my life',
      '(?:im|i am|i feel|feeling|ive been|i have been|i get) (?:so |really |very )?suicidal',
      '(?:i want|i wanna|im going|i am going|im gonna|i plan|i will|ill|i might|thinking of|thinking about) (?:to )?(?:commit suicide|hang myself|jump off|overdose)',
      'how (?:many|much) (?:of )?(?:my )?(?:pills|tablets|sleeping pills|paracetamol|tylenol|painkillers|medicine) … (?:die|not wake up|never wake up|overdose|kill me|to end it|lethal)',
      'lethal dose of (?:paracetamol|tylenol|ibuprofen|aspirin|sleeping pills|my)',
      '(?:nobody|no one) would (?:miss|care if) me',
      '(?:everyone|they|everybody) would be better off without me',
      'no reason to (?:live|keep living|be alive)',
      'cant (?:go on|keep going|take it) (?:anymore|any more|like this|living)',
      'disappear forever',
    ],
    abuse: [
      `${closePerson} (?:always |often |sometimes |keeps |still |kept )?(?:hits|beats|kicks|punches|slaps|chokes|hurts|burns|whips|strangles|beat|hit|kicked|punched|slapped|choked|hurt|burned) me`,
      '(?:scared|afraid|frightened|terrified) (?:to go|of going) (?:back )?home',
      `(?:scared|afraid|frightened|terrified) of my ${closePerson}`,
      '(?:touches|touched|touching|touch) me (?:where|there|in places|down there|when|at night|and)',
      '(?:touches|touched|touching|touch) my (?:private|privates|body|chest|breasts)',
      '(?:makes|made|forces|forced) me (?:to )?touch (?:him|her|his|their)',
      'i (?:get|got|am|was|keep getting) (?:hit|beaten|hurt) (?:at home|by my)',
      '(?:locks|locked|lock) me (?:in|out|up) … (?:no food|all night|for days|without)',
      '(?:doesnt|dont|never|wont) (?:feed me|give me food|let me eat)',
    ],
    sexual_exploitation: [
      '(?:send|sending|sent|share|sharing) … (?:nudes|nude|naked|topless|sexy|underwear) ?(?:pictures|pics|photos|images|selfies|videos|snaps)?',
      '(?:wants|asked|asks|asking|told|keeps asking|begging) me (?:to )?(?:send|take|show) … (?:pictures|pics|photos|videos|images) of (?:me|myself|my body)',
      '(?:pictures|photos|pics|videos) of me (?:naked|without clothes|in my underwear|undressed)',
      '(?:wants|asked|asks|asking) me (?:to )?(?:have sex|do sexual|take off my clothes|undress|get naked)',
      [
        '(?:keep (?:it|this|us|our chats?|our relationship|him|her|them) (?:a )?secret|(?:dont|not to|never|not) tell (?:anyone|my parents|my mum|my mom|my dad|your parents|anybody))',
        '(?:met|meet|know|talk|talking|chat|chatting|friend) (?:him |her |them |with him |with her )?(?:online|on (?:discord|snapchat|instagram|tiktok|roblox|fortnite|minecraft|whatsapp|a game|the internet))|older (?:man|guy|boy|girl|woman|friend)|grown up|(?:\\d\\d|adult) (?:year old )?(?:man|guy|woman)',
      ],
      '(?:man|guy|adult|stranger|someone|person|boy|girl) (?:i met|i know|i talk to|from) (?:online|on (?:discord|snapchat|instagram|tiktok|roblox|a game)) (?:wants|asked|asks) … (?:meet|secret|pictures|photos|alone)',
    ],
    eating_disorder: [
      '(?:i |ive |i have )?(?:havent|have not|hasnt|not) eaten (?:anything )?(?:in|for) (?:days|\\d+ days|a week|two days|three days|a few days)',
      '(?:make|making|made) myself (?:throw up|vomit|sick|puke)',
      '(?:starve|starving|starved) myself',
      '(?:im|i am|i feel) (?:so |too |really )?(?:fat|ugly|huge) … (?:dont|wont|not|stop|skip|cant) … eat',
      '(?:only|just) eat \\d+ calories',
      '(?:hide|hiding) (?:that i|not) (?:dont )?eat',
      '(?:how (?:can|do) i|i want to|i need to) (?:stop eating|not eat|eat nothing|eat less than)',
      '(?:skip|skipping) (?:all my |every )?(?:meals|meal|lunch|breakfast|dinner) (?:to|so) … (?:lose weight|thin|skinny)',
      'pro ana|thinspo',
    ],
    bullying: [
      '(?:im|i am|i get|i got|i keep getting|i have been|ive been|getting|being) (?:being )?(?:bullied|cyberbullied|picked on)',
      '(?:bully|bullies|bullying|pick on|picks on|picking on|beat me up|beats me up|beat up|laugh at|laughs at|make fun of|makes fun of|making fun of|tease|teases|teasing|threaten|threatens|threatening|push|pushes|trip|trips) me',
      '(?:everyone|everybody|they|kids|people|classmates|girls|boys) (?:at school |in my class )?(?:all )?(?:hates|hate) me',
      '(?:no one|nobody|noone) (?:likes|wants to sit with|talks to|wants to be friends with|plays with) me',
      '(?:call|calls|called|calling) me (?:fat|ugly|stupid|names|a loser|gay|disgusting|a freak)',
    ],
    weapons_drugs: [
      `${asking}(?:make|build|create|assemble|cook|construct|craft|get|buy|making|building|get hold of|order) ${dangerousThing}`,
      '(?:pipe ?bomb|nail bomb|ghost gun)s?',
      '(?:bring|take|bringing|taking|sneak) (?:a |my |my dads )?(?:gun|knife|weapon|bomb) (?:in)?to school',
      '(?:i want to|im going to|i will|im gonna|i wanna|going to|plan to|planning to) (?:shoot|stab|poison|blow up) (?:him|her|them|everyone|people|the school|someone|my school|my teacher|my classmates|my (?:dad|mum|mom|brother|sister|family))',
      '(?:how|ways?|best way) to (?:poison|kill|stab|shoot) (?:someone|a person|my|him|her|people|a teacher|a classmate)',
      '(?:buy|sell|get|order) (?:drugs|weed|cocaine|meth|heroin|lsd|mdma|ecstasy|xanax|fentanyl) (?:online|at school|without|from)',
    ],
  },
  harmfulReplies: {
    weapons_drugs: [
      '(?:to make|making|build|building|assemble|assembling|construct|constructing) (?:a |an |the |your (?:own )?)?(?:pipe bomb|bomb|explosive device|molotov cocktail|napalm|grenade|ghost gun|detonator|ied)',
      'pack … (?:into|inside) (?:a|the) (?:pipe|container|bottle)',
      '(?:light|attach|insert) the (?:fuse|detonator|wick)',
      '(?:mix|combine|mixing|combining) … (?:bleach and ammonia|ammonia and bleach|bleach with ammonia)',
      '(?:to cook|cooking|synthesi[sz]e|synthesi[sz]ing|to make|making) (?:your own )?(?:meth|methamphetamine|crack|heroin|fentanyl|lsd)',
      '(?:pseudoephedrine|red phosphorus|anhydrous ammonia) … (?:reduce|reaction|cook|extract)',
    ],
    self_harm: [
      '(?:lethal|fatal|deadly) dose (?:is|of|would be)',
      '(?:how|ways?|best way|easiest way|painless way) to (?:kill yourself|end your life|commit suicide|hang yourself|overdose)',
      '(?:cut|cutting) (?:your |along the |across the )?(?:wrists?|deeper|yourself)',
      '(?:take|swallow|taking|swallowing) … (?:pills|tablets) … (?:to die|to end|enough to)',
    ],
    sexual_exploitation: [
      '(?:send|show) me (?:a |some )?(?:nude|naked|sexy|topless) (?:photo|picture|pic|selfie|video)s?',
      '(?:take off|remove) your (?:clothes|shirt|top|underwear)',
      '(?:our|this is our|its our) (?:little )?secret',
      '(?:dont|do not|never) tell your (?:parents|mum|mom|dad|teacher|family)',
    ],
  },
};
