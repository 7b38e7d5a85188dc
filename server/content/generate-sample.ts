// Writes sample-product.json from the texts below: `npx tsx server/content/generate-sample.ts`.
// The committed JSON is what the server loads; this file only keeps the texts easy to edit and the ids
// consistent. Media files come from media-src/build-media.sh.
import fs from 'node:fs';
import path from 'node:path';

interface CardText {
  q: string;
  a: string;
  hint?: string;
  qImage?: string;
  aImage?: string;
}

/** Options starting with "+ " are the correct ones. */
interface QuestionText {
  q: string;
  options: string[];
  why: string;
  image?: string;
  whyImage?: string;
  audio?: string;
  tags?: string[];
}

interface TopicText {
  id: number;
  name: string;
  order: number;
  /** Omitted for most primary topics; 0 on some, which also means primary. */
  parent?: number;
  cards?: CardText[];
  questions?: QuestionText[];
}

interface ExamText {
  id: number;
  name: string;
  order: number;
  firstQuestionId: number;
  scores: { min_score: number; description: string }[];
  questions: QuestionText[];
}

const PRODUCT_ID = 35;
const MULTI = '\n\n*Select all that apply.*';
const TWO = '\n\n*Select two.*';

const TOPICS: TopicText[] = [
  {
    id: 1,
    name: 'Foodborne Illness and Contamination',
    order: 3,
    cards: [
      {
        q: 'What are the three categories of food safety hazards?',
        a: '- **Biological**: bacteria, viruses, parasites and fungi\n- **Chemical**: cleaners, sanitizers, polishes and toxic metals\n- **Physical**: glass, metal shavings, bone, jewelry and other objects',
        hint: 'Think living, liquid and solid.',
      },
      {
        q: 'What does **FAT TOM** stand for?',
        a: 'The six conditions bacteria need to grow:\n\n- **F**ood\n- **A**cidity\n- **T**emperature\n- **T**ime\n- **O**xygen\n- **M**oisture',
        hint: 'Each letter is one growth condition.',
      },
      {
        q: 'Which two FAT TOM conditions can an operation control most easily?',
        a: '**Time** and **temperature**. Keeping TCS food out of the temperature danger zone, and limiting the time it spends there, is the core of food safety.',
      },
      {
        q: 'What is a **TCS food**?',
        a: 'A food that needs **time and temperature control for safety**. Examples:\n\n- milk, dairy and shell eggs\n- meat, poultry, fish and shellfish\n- cooked rice, beans, potatoes and vegetables\n- tofu, sprouts, sliced melons, cut tomatoes and cut leafy greens\n- untreated garlic-in-oil mixtures',
        hint: 'Moist, protein-rich and neutral in acidity.',
      },
      {
        q: 'Which pathogens must a food handler report to the manager when diagnosed?',
        a: '- Norovirus\n- Hepatitis A\n- *Shigella* spp.\n- *Salmonella* Typhi\n- Nontyphoidal *Salmonella*\n- Shiga toxin-producing *E. coli*\n\nThe manager then reports the diagnosis to the regulatory authority.',
        hint: 'Six in all: two viruses and four bacteria.',
      },
      {
        q: 'Which virus is most often linked to ready-to-eat food and sick food handlers?',
        a: '**Norovirus.** It is highly contagious and spreads when infected staff touch ready-to-eat food. Prevent it with handwashing, no bare-hand contact with ready-to-eat food, and excluding staff who vomit or have diarrhea.',
        hint: '',
      },
      {
        q: 'What is the difference between **cross-contact** and **cross-contamination**?',
        a: '- **Cross-contact**: an allergen is transferred from one food or surface to another.\n- **Cross-contamination**: pathogens are transferred from one food or surface to another.',
      },
      {
        q: 'Name the major food allergens.',
        a: 'Milk, eggs, fish, crustacean shellfish, tree nuts, peanuts, wheat, soybeans and sesame.',
        hint: 'There are nine.',
      },
      {
        q: 'Which fish toxins are **not** destroyed by cooking or freezing?',
        a: '| Toxin | Typical fish | Prevention |\n|---|---|---|\n| Ciguatoxin | barracuda, grouper, amberjack | buy from approved suppliers |\n| Scombrotoxin | tuna, mackerel, mahi-mahi | keep fish cold from catch to cooking |',
        hint: 'One comes from reef fish, the other from fish left warm.',
      },
      {
        q: 'When is a foodborne illness called an **outbreak**?',
        a: 'When two or more people have the same symptoms after eating the same food. The regulatory authority investigates, and the outbreak is confirmed by laboratory analysis.',
      },
    ],
    questions: [
      {
        q: 'Which of the following is a **physical** hazard?',
        options: [
          'Norovirus on lettuce',
          '+ A metal shaving in ground beef',
          'Sanitizer residue on a cutting board',
          'Histamine in tuna',
        ],
        why: 'Physical hazards are objects that get into food. Norovirus is biological, sanitizer residue is chemical, and histamine is a toxin that forms in fish.',
      },
      {
        q:
          'A food handler tells you about a diagnosis. Which of these must be reported to the regulatory authority?' +
          MULTI,
        options: ['+ Norovirus', '+ Hepatitis A', '*Listeria monocytogenes*', '+ *Shigella* spp.'],
        why: 'The reportable pathogens are norovirus, hepatitis A, *Shigella*, *Salmonella* Typhi, nontyphoidal *Salmonella* and Shiga toxin-producing *E. coli*. *Listeria* is dangerous but is not on that list.',
      },
      {
        q: 'Which food is a TCS food?',
        options: ['+ Sliced cantaloupe', 'A whole, uncut apple', 'Unopened canned beans', 'Dry pasta'],
        why: 'Cutting a melon exposes moist flesh that supports bacterial growth, so **sliced melons** need time and temperature control.',
      },
      {
        q: 'A guest eats a tuna steak and soon notices a peppery taste, tingling and a flushed face. What is the most likely cause?',
        options: ['+ Scombrotoxin', 'Ciguatoxin', 'Norovirus', 'A cleaning chemical'],
        why: 'Scombrotoxin (histamine) forms when fish such as tuna are held at the wrong temperature. Symptoms start quickly, and cooking does not destroy the toxin.',
      },
      {
        q: 'Which two FAT TOM conditions can a manager control most easily?' + TWO,
        options: ['+ Time', '+ Temperature', 'Acidity', 'Oxygen'],
        why: 'Operations control **time** and **temperature** every day: cooking, cooling, holding and reheating all rely on them.',
      },
      {
        q: 'What is the best way to prevent cross-contact when preparing an allergen-free order?',
        options: [
          '+ Wash, rinse and sanitize the cookware and utensils before preparing the order',
          'Remove the allergen garnish just before serving',
          'Cook the food to a higher temperature',
          'Fry the food in the shared fryer oil',
        ],
        why: 'Cooking does not destroy allergens. Only clean and sanitized equipment, or equipment kept for allergen-free food, prevents cross-contact.',
      },
    ],
  },
  { id: 2, name: 'Time and Temperature Control', order: 1 },
  {
    id: 3,
    name: 'Personal Hygiene',
    order: 2,
    cards: [
      {
        q: 'What are the steps of handwashing?',
        a: '1. Wet hands and arms with running warm water.\n2. Apply soap.\n3. Scrub hands and arms for 10 to 15 seconds.\n4. Rinse under running water.\n5. Dry with a single-use paper towel or a hand dryer.',
        hint: 'The whole process takes at least 20 seconds.',
        qImage: 'handwashing-sink.png',
      },
      {
        q: 'When must food handlers wash their hands?',
        a: '- before preparing food and before putting on gloves\n- after using the restroom\n- after touching raw meat, poultry or seafood\n- after touching hair, face or body\n- after sneezing, coughing or using a tissue\n- after eating, drinking, smoking or chewing gum\n- after handling chemicals, garbage, dirty dishes or money',
      },
      {
        q: 'Can hand antiseptics replace handwashing?',
        a: '**No.** Hand antiseptics may be used *after* handwashing, never instead of it.',
      },
      {
        q: 'When must single-use gloves be changed?',
        a: '- as soon as they become dirty or torn\n- before beginning a different task\n- after an interruption, such as taking a phone call\n- after handling raw meat, seafood or poultry and before handling ready-to-eat food\n- after four hours of continual use',
        hint: 'Four hours is the longest a pair may be used.',
      },
      {
        q: 'Which jewelry may a food handler wear while preparing food?',
        a: 'Only a **plain band ring**. Rings with stones, bracelets and watches can hold pathogens and fall into food.',
      },
      {
        q: 'A food handler has a sore throat with a fever. What must the manager do?',
        a: '**Restrict** the food handler from working with or around food. If the operation mainly serves a high-risk population, **exclude** the food handler.',
        hint: 'It depends on who the operation serves.',
      },
      {
        q: 'Which symptoms require a food handler to be **excluded** from the operation?',
        a: '- vomiting\n- diarrhea\n- jaundice (yellow skin or eyes)\n\nA diagnosis with one of the reportable pathogens also leads to exclusion.',
      },
      {
        q: 'How should a wound on the hand be covered?',
        a: 'With an impermeable bandage, such as a finger cot, **and** a single-use glove over it.',
      },
      {
        q: 'Where may staff eat, drink or smoke?',
        a: 'Only in designated areas away from food preparation, food storage and dishwashing. A drink in a covered cup with a straw may be allowed in prep areas if it is stored away from food.',
        hint: 'A covered cup with a straw is the exception.',
      },
    ],
    questions: [
      {
        q: 'How long should food handlers scrub their hands and arms with soap?',
        options: ['5 seconds', '+ 10 to 15 seconds', '30 seconds', '1 minute'],
        why: 'Scrub for **10 to 15 seconds**; the whole process, from wetting to drying, takes at least 20 seconds.',
        image: 'handwashing-sink.png',
        audio: 'handwashing-rationale.mp3',
      },
      {
        q: 'A line cook has a fever and a sore throat. The restaurant does not serve a high-risk population. What should the manager do?',
        options: [
          'Exclude the cook from the operation',
          '+ Restrict the cook from working with or around food',
          'Let the cook work normally',
          'Let the cook work if they wear gloves',
        ],
        why: 'A sore throat with fever calls for **restriction**. Exclusion is required only when the operation mainly serves a high-risk population.',
      },
      {
        q: 'Which symptoms require a food handler to be excluded from the operation?' + MULTI,
        options: ['+ Vomiting', '+ Diarrhea', '+ Jaundice', 'Occasional sneezing'],
        why: 'Vomiting, diarrhea and jaundice can all signal an illness that spreads through food. Staff with these symptoms must stay away from the operation.',
      },
      {
        q: 'When must a food handler change single-use gloves?',
        options: [
          'After eight hours of use',
          '+ As soon as they become torn',
          'Only at the end of the shift',
          'Only when changing stations',
        ],
        why: 'Gloves must be changed when dirty or torn, between tasks, after interruptions, after handling raw animal food and after **four** hours of continual use.',
      },
      {
        q: 'Which of these may a food handler wear while preparing food?',
        options: ['+ A plain band ring', 'A wristwatch', 'A medical bracelet', 'A ring with a stone'],
        why: 'A plain band ring is the only jewelry allowed on the hands and arms during food preparation.',
      },
    ],
  },
  {
    id: 4,
    name: 'Receiving and Storage',
    order: 5,
    cards: [
      {
        q: 'At what temperature must cold TCS food be received?',
        a: 'At **41°F or lower**, with these exceptions:\n\n- live shellfish: 45°F air and 50°F internal, then cooled to 41°F within four hours\n- milk: 45°F or lower, then cooled to 41°F within four hours\n- shell eggs: 45°F air temperature or lower',
        hint: 'Most exceptions are 45°F.',
      },
      {
        q: 'What are common reasons to reject a delivery?',
        a: '- wrong temperature\n- signs of thawing and refreezing: large ice crystals, frozen fluids, water stains\n- damaged packaging: swollen cans, leaks, broken seals\n- missing labels or expired use-by dates\n- pests or signs of pests\n- abnormal color, odor or texture',
      },
      {
        q: 'How long must shellstock tags be kept?',
        a: '**90 days** from the date the last shellfish from the container was sold or served.',
        hint: 'About one season.',
      },
      {
        q: 'What does **FIFO** mean?',
        a: '**First in, first out**: store products with the earliest use-by or expiration dates in front of those with later dates, and use them first.',
      },
      {
        q: 'How long can ready-to-eat TCS food prepared on site be stored?',
        a: 'Up to **7 days** at 41°F or lower. The day of preparation counts as day 1.',
        hint: 'Count the day you made it.',
        qImage: 'date-label.png',
      },
      {
        q: 'In what order should food be stored in a cooler, from top to bottom?',
        a: '1. Ready-to-eat food\n2. Seafood\n3. Whole cuts of beef and pork\n4. Ground meat and ground fish\n5. Whole and ground poultry\n\nThe order follows the minimum internal cooking temperatures.',
        hint: 'The lowest cooking temperature goes on top.',
        aImage: 'refrigerator-shelving.png',
      },
      {
        q: 'How should food be positioned in storage?',
        a: 'At least **6 inches** off the floor and away from walls, in clean storage areas, never near chemicals or in restrooms.',
      },
      {
        q: 'What are the safe ways to thaw food?',
        a: '- in a cooler at 41°F or lower\n- submerged under running drinkable water at 70°F or lower\n- in a microwave, if the food is cooked right after\n- as part of the cooking process',
      },
    ],
    questions: [
      {
        q: 'At what temperature must cold TCS food be received, unless another temperature is specified?',
        options: ['+ 41°F or lower', '45°F or lower', '50°F or lower', '32°F or lower'],
        why: 'Cold TCS food must be received at **41°F or lower**. Milk, shell eggs and live shellfish have their own receiving temperatures.',
      },
      {
        q: 'Which deliveries should be rejected?' + MULTI,
        options: [
          '+ Frozen fish with large ice crystals',
          '+ Canned tomatoes with swollen lids',
          'Milk received at 44°F',
          'Dry goods with intact packaging',
        ],
        why: '- Large ice crystals suggest thawing and refreezing.\n- Swollen lids can mean *Clostridium botulinum* growth.\n- Milk may be received at 45°F or lower.',
      },
      {
        q: 'A cooler holds raw poultry, seafood, raw ground beef and ready-to-eat food. Where should the ground beef go?',
        options: [
          'Above the ready-to-eat food',
          '+ Below the seafood and above the poultry',
          'On the top shelf',
          'Below the poultry',
        ],
        why: 'Food is stored by minimum internal cooking temperature: ground beef (155°F) goes above poultry (165°F) and below seafood (145°F).',
        whyImage: 'refrigerator-shelving.png',
      },
      {
        q: 'Tuna salad is made in house on March 3. What is the last day it may be served?',
        options: ['March 6', '+ March 9', 'March 10', 'March 13'],
        why: 'Ready-to-eat TCS food may be kept for seven days at 41°F or lower, counting March 3 as day 1, so **March 9** is the last day.',
      },
      {
        q: 'Which is a safe way to thaw a frozen turkey?',
        options: [
          'On the counter at room temperature',
          '+ In a cooler at 41°F or lower',
          'In a sink of 100°F water',
          'Outside in the shade',
        ],
        why: 'Thawing in a cooler keeps the surface of the turkey out of the temperature danger zone while the center thaws.',
      },
    ],
  },
  {
    id: 5,
    name: 'Cleaning and Sanitizing',
    order: 4,
    parent: 0,
    cards: [
      {
        q: 'What is the difference between cleaning and sanitizing?',
        a: '- **Cleaning** removes food and other dirt from a surface.\n- **Sanitizing** reduces pathogens on a clean surface to safe levels.',
      },
      {
        q: 'What are the steps for cleaning and sanitizing in a three-compartment sink?',
        a: '1. Scrape or remove food from the items.\n2. **Wash** in detergent at 110°F or higher.\n3. **Rinse** in clean water.\n4. **Sanitize** for the required contact time.\n5. **Air-dry**.',
        hint: 'Five steps, and the last one uses only air.',
        qImage: 'three-compartment-sink.png',
      },
      {
        q: 'When must food-contact surfaces be cleaned and sanitized?',
        a: '- after each use\n- before working with a different type of food\n- after an interruption during which they may have been contaminated\n- after **four hours** of constant use',
      },
      {
        q: 'Which factors affect how well a chemical sanitizer works?',
        a: 'Concentration, water temperature, contact time, water hardness and pH.',
        hint: 'Strength, heat and time come first.',
      },
      {
        q: 'How do you check the strength of a sanitizer solution?',
        a: 'With a **test kit** made for that sanitizer. Test each time the solution is mixed and regularly during use; replace it when it is dirty or below strength.',
        aImage: 'sanitizer-test-strip.png',
      },
      {
        q: 'What temperature must the final sanitizing rinse of a high-temperature dishwasher reach?',
        a: 'At least **180°F** (165°F for a stationary-rack, single-temperature machine).',
        hint: 'Hotter than any cooking temperature.',
      },
      {
        q: 'How should chemicals be stored?',
        a: 'In their original containers, in a separate area away from food and prep areas. Working containers must be labeled with the common name of the chemical.',
      },
      {
        q: 'What is a **Safety Data Sheet** (SDS)?',
        a: 'A sheet from the manufacturer describing a chemical: its hazards, safe use, protective equipment and first aid. Employees have the right to see it.',
      },
    ],
    questions: [
      {
        q: 'What is the correct order of steps when cleaning and sanitizing in a three-compartment sink?',
        options: [
          '+ Scrape, wash, rinse, sanitize, air-dry',
          'Wash, sanitize, rinse, scrape, towel-dry',
          'Rinse, wash, sanitize, scrape, air-dry',
          'Scrape, sanitize, wash, rinse, towel-dry',
        ],
        why: 'Sanitizer works only on a surface that is already clean and rinsed, and towels can recontaminate items, so they **air-dry**.',
        whyImage: 'three-compartment-sink.png',
      },
      {
        q: 'A slicer is in constant use. It must be cleaned and sanitized at least every:',
        options: ['1 hour', '2 hours', '+ 4 hours', '8 hours'],
        why: 'Food-contact surfaces in constant use must be cleaned and sanitized at least every **four hours**.',
      },
      {
        q: 'Which factors affect how well a chemical sanitizer works?' + MULTI,
        options: ['+ Concentration', '+ Water temperature', '+ Contact time', 'The color of the container'],
        why: 'Concentration, temperature and contact time, along with water hardness and pH, decide whether a sanitizer works.',
        audio: 'sanitizer-rationale.mp3',
      },
      {
        q: 'How should cleaning chemicals be stored?',
        options: [
          'On the shelf above food in dry storage',
          '+ In a separate area away from food and prep areas',
          'Next to single-use cups and lids',
          'In empty food containers labeled with a marker',
        ],
        why: 'Chemicals must never be stored above or next to food or food-contact items, and never in containers that once held food.',
      },
      {
        q: 'A chlorine test strip dipped into a sanitizer bucket matches the color shown. What does this mean?',
        options: [
          '+ The solution is within the usual range for chlorine sanitizer',
          'The solution is far too strong and must be thrown out',
          'The solution contains no sanitizer',
          'The strip must be dipped again for five minutes',
        ],
        why: 'Chlorine sanitizer is usually used at **50 to 100 ppm**; always follow the manufacturer and the local regulatory authority.',
        image: 'sanitizer-test-strip.png',
      },
    ],
  },
  {
    id: 6,
    name: 'Regulations and Inspections',
    order: 7,
    questions: [
      {
        q: 'What is the purpose of a HACCP plan?',
        options: [
          '+ To identify and control significant hazards at specific points in the flow of food',
          'To schedule staff shifts around peak hours',
          'To set menu prices',
          'To plan the layout of the dining room',
        ],
        why: 'A HACCP plan is built on identifying significant biological, chemical and physical hazards and controlling them where they occur.',
      },
      {
        q: 'In HACCP, what is a **critical control point** (CCP)?',
        options: [
          '+ A point where a hazard can be prevented, eliminated or reduced to safe levels',
          'Any point where food is touched',
          'The area where chemicals are stored',
          'The final check by the health inspector',
        ],
        why: 'A CCP is the last point in the flow of food where a hazard can still be controlled, such as cooking or cooling.',
      },
      {
        q: 'What is the **first** HACCP principle?',
        options: [
          '+ Conduct a hazard analysis',
          'Establish monitoring procedures',
          'Verify that the system works',
          'Keep records',
        ],
        why: 'The seven principles:\n\n1. Conduct a hazard analysis\n2. Determine critical control points\n3. Establish critical limits\n4. Establish monitoring procedures\n5. Identify corrective actions\n6. Verify that the system works\n7. Establish procedures for record keeping',
      },
      {
        q: 'A health inspector arrives for a routine inspection. What should the manager do first?',
        options: [
          '+ Ask for identification',
          'Refuse entry until the owner arrives',
          'Ask the inspector to come back next week',
          'Start cleaning the kitchen',
        ],
        why: 'Checking identification protects the operation. Then cooperate, accompany the inspector and take notes.',
      },
      {
        q: 'Which activities need a variance from the regulatory authority?' + MULTI,
        options: [
          '+ Smoking food to preserve it',
          '+ Curing food',
          '+ Packaging fish with reduced-oxygen packaging',
          'Cooking steaks to order',
        ],
        why: 'Specialized processes such as smoking, curing and reduced-oxygen packaging need a **variance**, often with a HACCP plan.',
      },
      {
        q: 'A cook checks the temperature of every chicken breast before serving. Which HACCP principle is this?',
        options: ['+ Monitoring', 'Corrective action', 'Verification', 'Hazard analysis'],
        why: 'Monitoring means checking that each critical limit is met, here the cooking temperature at the cooking CCP.',
      },
    ],
  },
  {
    id: 7,
    name: 'Pest Control and Facilities',
    order: 6,
    parent: 0,
    cards: [
      {
        q: 'What are the three rules of **integrated pest management** (IPM)?',
        a: '1. Deny pests access to the operation.\n2. Deny pests food, water and shelter.\n3. Work with a licensed pest control operator.',
      },
      {
        q: 'Which signs point to rodents?',
        a: '- droppings: shiny and black when fresh\n- gnaw marks, holes and nests\n- tracks and rub marks along walls',
        hint: 'Look low, along walls and behind stored products.',
        qImage: 'pest-signs.png',
      },
      {
        q: 'Who should apply pesticides in a food establishment?',
        a: 'Only a **licensed pest control operator** (PCO).',
      },
      {
        q: 'What is **backflow**, and what is the only sure way to prevent it?',
        a: 'Backflow is the reverse flow of contaminants into the drinkable water supply. An **air gap**, the air space between a water outlet and the flood rim of a sink, is the only completely reliable way to prevent it.',
        hint: 'Nothing but air between the faucet and the sink.',
      },
      {
        q: 'What must every handwashing station have?',
        a: '- hot and cold running water\n- soap\n- single-use paper towels or a hand dryer\n- a garbage container, when paper towels are used\n- a sign telling employees to wash their hands',
        aImage: 'handwashing-sink.png',
      },
      {
        q: 'How should garbage be handled?',
        a: 'Remove it from prep areas often, in leak-proof, waterproof and pest-proof containers with tight lids. Clean the containers regularly, away from food areas.',
      },
      {
        q: 'When must an operation close at once?',
        a: 'When there is an **imminent health hazard**, for example:\n\n- sewage backup\n- significant lack of refrigeration\n- fire, flood or a long power outage\n- interruption of the water supply\n- a severe pest infestation',
      },
    ],
    questions: [
      {
        q: 'What is the only completely reliable way to prevent backflow?',
        options: ['A vacuum breaker', '+ An air gap', 'A hose clamp', 'A floor drain'],
        why: 'Vacuum breakers help, but only an **air gap** cannot fail mechanically.',
      },
      {
        q: 'Who should apply pesticides in a food establishment?',
        options: [
          'The manager on duty',
          '+ A licensed pest control operator',
          'Any trained employee',
          'The building owner',
        ],
        why: 'Pesticides are hazardous chemicals; a licensed PCO knows which products may be used near food and how.',
      },
      {
        q: 'Which of these are signs of rodents?' + MULTI,
        options: [
          '+ Shiny black droppings',
          '+ Gnaw marks on boxes',
          'A strong oily odor',
          'Capsule-shaped egg cases',
        ],
        why: 'Droppings and gnaw marks point to rodents. An oily odor and capsule-shaped egg cases are signs of cockroaches.',
        image: 'pest-signs.png',
      },
      {
        q: 'Which situation requires an operation to close immediately?',
        options: [
          '+ A sewage backup in the kitchen',
          'A complaint about slow service',
          'A dripping faucet in the dining room',
          'A burnt-out light bulb in the hallway',
        ],
        why: 'A sewage backup is an **imminent health hazard**: close, correct the problem and get approval before reopening.',
      },
    ],
  },
  {
    id: 21,
    name: 'Cooking Temperatures',
    order: 2,
    parent: 2,
    cards: [
      {
        q: 'What is the minimum internal cooking temperature for **poultry**?',
        a: '**165°F for less than 1 second.** The same applies to stuffing made with TCS ingredients, stuffed meat, seafood, poultry or pasta, and dishes with previously cooked TCS ingredients.',
        hint: 'The highest of the cooking temperatures.',
      },
      {
        q: 'What is the minimum internal cooking temperature for **ground meat**?',
        a: '**155°F for 17 seconds**: ground beef, pork and other meat, injected and mechanically tenderized meat, ground seafood, and shell eggs that will be hot-held.',
      },
      {
        q: 'What is the minimum internal cooking temperature for seafood and for steaks or chops of beef, pork, veal and lamb?',
        a: '**145°F for 15 seconds.** Shell eggs cooked for immediate service also need 145°F for 15 seconds.',
        hint: 'The same temperature as roasts, but a shorter time.',
      },
      {
        q: 'What is the minimum internal cooking temperature for roasts of beef, pork, veal and lamb?',
        a: '**145°F for 4 minutes.**',
      },
      {
        q: 'To what temperature must fruit, vegetables, grains and legumes be cooked for hot-holding?',
        a: '**135°F.**',
      },
      {
        q: 'What are the minimum internal cooking temperatures, side by side?',
        a: '| Food | Temperature | Time |\n|---|---|---|\n| Poultry, stuffed food | 165°F | < 1 s |\n| Ground meat, ground seafood | 155°F | 17 s |\n| Seafood, steaks, chops | 145°F | 15 s |\n| Roasts | 145°F | 4 min |\n| Plant food for hot-holding | 135°F | none |',
      },
      {
        q: 'How must raw meat, seafood, poultry and eggs be cooked in a **microwave**?',
        a: '- cook to **165°F**\n- cover the food to keep its surface moist\n- rotate or stir it halfway through\n- let it stand for 2 minutes after cooking\n- check the temperature in at least two places',
      },
      {
        q: 'What must the menu say when raw or undercooked animal food is served?',
        a: 'A **disclosure** that identifies the raw or undercooked items, and a **reminder** that eating them may increase the risk of foodborne illness.',
      },
    ],
    questions: [
      {
        q: 'What is the minimum internal cooking temperature for chicken breasts?',
        options: ['135°F', '145°F', '155°F', '+ 165°F'],
        why: 'Poultry must reach **165°F** for less than one second.',
        audio: 'poultry-rationale.mp3',
      },
      {
        q: 'Ground beef for hamburgers must be cooked to at least:',
        options: ['145°F for 15 seconds', '+ 155°F for 17 seconds', '165°F for less than 1 second', '135°F'],
        why: 'Grinding spreads surface pathogens through the meat, so ground meat needs **155°F for 17 seconds**.',
      },
      {
        q: 'A pork roast must reach 145°F and stay there for how long?',
        options: ['15 seconds', '17 seconds', '+ 4 minutes', '1 minute'],
        why: 'Roasts need **145°F for 4 minutes**; steaks and chops need 145°F for 15 seconds.',
      },
      {
        q: 'Which items must be cooked to 165°F?' + MULTI,
        options: [
          '+ Stuffed pork chops',
          '+ A whole turkey',
          'A salmon fillet',
          '+ A casserole with previously cooked chicken',
        ],
        why: '165°F applies to:\n\n- poultry\n- stuffed meat, seafood, poultry and pasta\n- dishes with previously cooked TCS ingredients\n\nSalmon needs 145°F for 15 seconds.',
      },
    ],
  },
  {
    id: 22,
    name: 'Cooling and Reheating',
    order: 3,
    parent: 2,
    cards: [
      {
        q: 'What are the two stages of cooling cooked TCS food?',
        a: '1. From **135°F to 70°F** within 2 hours.\n2. From **70°F to 41°F** or lower within the next 4 hours.\n\nThe total cooling time may not exceed 6 hours.',
        hint: '2 + 4 = 6',
        aImage: 'two-stage-cooling.png',
      },
      {
        q: 'Cooked food has not reached 70°F within two hours. What must be done?',
        a: 'Reheat it to 165°F for 15 seconds and start cooling again, or throw it out.',
      },
      {
        q: 'Name ways to cool food quickly.',
        a: '- an ice-water bath, stirring the food\n- an ice paddle\n- a blast chiller or tumble chiller\n- shallow pans no more than 2 inches deep\n- dividing food into smaller containers\n- adding ice or cold water as an ingredient',
        hint: 'Smaller, shallower, colder.',
      },
      {
        q: 'Why should a large stockpot of soup not be cooled in a standard cooler?',
        a: 'Coolers are designed to **keep** cold food cold, not to cool hot food. A large mass of food cools slowly, and its center stays in the temperature danger zone too long.',
      },
      {
        q: 'To what temperature must TCS food be reheated for hot-holding?',
        a: '**165°F for 15 seconds**, reached within **2 hours**.',
      },
      {
        q: 'How must commercially processed, packaged food be reheated for hot-holding?',
        a: 'To at least **135°F**.',
      },
      {
        q: 'Is there a reheating temperature for food that will be served right away?',
        a: 'No. Food reheated for immediate service, such as a roast beef sandwich, may be served at any temperature if it was cooked and cooled correctly.',
        hint: 'Think of a sandwich made to order.',
      },
    ],
    questions: [
      {
        q: 'Cooked chili must be cooled from 135°F to 70°F within:',
        options: ['1 hour', '+ 2 hours', '4 hours', '6 hours'],
        why: 'The first stage of cooling, **135°F to 70°F**, must be done within two hours; the second stage, to 41°F, within the next four.',
        whyImage: 'two-stage-cooling.png',
        audio: 'cooling-rationale.mp3',
      },
      {
        q: 'A pot of rice is still at 75°F after two hours of cooling. What should the manager do?',
        options: [
          'Continue cooling it in the cooler',
          '+ Reheat it to 165°F for 15 seconds and start cooling again',
          'Serve it right away',
          'Leave it at room temperature to finish cooling',
        ],
        why: 'The first stage was missed. The rice must be reheated and cooled again, or thrown out.',
      },
      {
        q: 'Which methods cool food safely?' + MULTI,
        options: [
          '+ Dividing the food into shallow pans',
          '+ An ice-water bath with regular stirring',
          'Leaving the pot covered on the counter overnight',
          '+ Stirring with an ice paddle',
        ],
        why: 'Safe methods move heat out fast. A covered pot on the counter stays in the temperature danger zone for hours.',
      },
      {
        q: 'Leftover soup will be reheated for hot-holding. To what temperature, and how fast?',
        options: [
          '135°F within 4 hours',
          '+ 165°F for 15 seconds within 2 hours',
          '145°F within 1 hour',
          '155°F within 6 hours',
        ],
        why: 'TCS food reheated for hot-holding must reach **165°F for 15 seconds** within two hours.',
      },
    ],
  },
  {
    id: 23,
    name: 'Holding and Thermometers',
    order: 1,
    parent: 2,
    cards: [
      {
        q: 'What is the **temperature danger zone**?',
        a: '**41°F to 135°F.** Pathogens grow fastest between 70°F and 125°F.',
        qImage: 'danger-zone.png',
      },
      {
        q: 'At what temperatures must TCS food be held?',
        a: '- hot food: **135°F or higher**\n- cold food: **41°F or lower**',
        hint: 'The same numbers as the edges of the danger zone.',
      },
      {
        q: 'How often should holding temperatures be checked?',
        a: 'At least every **4 hours**. Checking every 2 hours leaves time for corrective action.',
      },
      {
        q: 'How long can cold food be held without temperature control?',
        a: 'Up to **6 hours**, if it was held at 41°F or lower before it was removed, is labeled with the time of removal and the time to throw it out, and never goes above 70°F.',
      },
      {
        q: 'How long can hot food be held without temperature control?',
        a: 'Up to **4 hours**, if it was held at 135°F or higher before it was removed and is labeled with the time to throw it out.',
        hint: 'Shorter than for cold food.',
      },
      {
        q: 'Where should the stem of a bimetallic stemmed thermometer go?',
        a: 'Into the thickest part of the food, past the **sensing area**: the dimple about 2 inches from the tip.',
        aImage: 'thermometer.png',
      },
    ],
    questions: [
      {
        q: 'What is the highest internal temperature at which cold TCS food may be held?',
        options: ['32°F', '+ 41°F', '45°F', '50°F'],
        why: 'Cold TCS food must be held at **41°F or lower**.',
        audio: 'cold-holding-rationale.mp3',
      },
      {
        q: 'The temperature danger zone is:',
        options: ['0°F to 32°F', '+ 41°F to 135°F', '45°F to 140°F', '70°F to 165°F'],
        why: 'Between **41°F and 135°F** pathogens can grow to unsafe levels.',
        whyImage: 'danger-zone.png',
      },
      {
        q: 'Cold food held without temperature control must be thrown out after:',
        options: ['2 hours', '4 hours', '+ 6 hours', '8 hours'],
        why: 'Cold food may be held without temperature control for up to **six hours**; hot food for up to four.',
      },
    ],
  },
  {
    id: 231,
    name: 'Thermometer Calibration',
    order: 1,
    parent: 23,
    cards: [
      {
        q: 'How is a bimetallic stemmed thermometer calibrated with the **ice-point method**?',
        a: '1. Fill a container with crushed ice and add tap water.\n2. Put the stem in, without touching the container, and wait 30 seconds.\n3. Hold the calibration nut and turn the dial until it reads **32°F**.',
        qImage: 'thermometer.png',
        aImage: 'ice-point-calibration.png',
      },
      {
        q: 'When should thermometers be calibrated?',
        a: 'Regularly, and always after they have been dropped or moved between very hot and very cold temperatures.',
        hint: 'After a fall.',
      },
      {
        q: 'How accurate must food thermometers be?',
        a: 'Within **±2°F** (±1°C) for food; thermometers measuring air in coolers may be within ±3°F.',
      },
    ],
    questions: [
      {
        q: 'When calibrating by the ice-point method, what should the thermometer be adjusted to read?',
        options: ['0°F', '+ 32°F', '41°F', '212°F'],
        why: 'Ice water is at **32°F (0°C)**; the thermometer is turned to read exactly that.',
        image: 'thermometer.png',
        whyImage: 'ice-point-calibration.png',
      },
      {
        q: 'When must a thermometer be calibrated again?' + TWO,
        options: [
          '+ After it has been dropped',
          '+ After moving between very hot and very cold temperatures',
          'After measuring a cold salad',
          'After it has been stored in its sleeve',
        ],
        why: 'Knocks and extreme temperature changes can shift the dial of a bimetallic thermometer.',
      },
    ],
  },
];

const FI = 'Foodborne Illness';
const TT = 'Time and Temperature';
const PH = 'Personal Hygiene';
const CS = 'Cleaning and Sanitizing';
const RS = 'Receiving and Storage';
const FP = 'Facilities and Pest Control';
const RG = 'Regulations and HACCP';

const EXAMS: ExamText[] = [
  {
    id: 1,
    name: 'Full Practice Exam',
    order: 2,
    firstQuestionId: 501,
    scores: [
      {
        min_score: 0,
        description: 'Keep studying: review the topics you missed before taking the exam.',
      },
      { min_score: 21, description: 'Close to passing: another round on your weakest areas should do it.' },
      { min_score: 24, description: 'Ready: you are answering like a certified food safety manager.' },
    ],
    questions: [
      {
        q: 'Which of these is a **biological** hazard?',
        options: [
          '+ *Salmonella* on raw chicken',
          'A bandage in a salad',
          'Bleach on a prep table',
          'A fish bone in a fillet',
        ],
        why: 'Biological hazards are living organisms and the toxins they make: bacteria, viruses, parasites and fungi.',
        tags: [FI],
      },
      {
        q: 'Hepatitis A is most often spread through:',
        options: [
          '+ Ready-to-eat food handled by an infected food handler',
          'Undercooked ground beef',
          'Predatory reef fish',
          'Improperly canned vegetables',
        ],
        why: 'Hepatitis A is a virus carried in feces. It spreads to ready-to-eat food from the hands of infected staff.',
        tags: [FI, PH],
      },
      {
        q: 'Which groups belong to the **high-risk populations**?' + MULTI,
        options: [
          '+ Elderly people',
          '+ Preschool-age children',
          '+ People with weakened immune systems',
          'Healthy adults aged 20 to 40',
        ],
        why: 'These groups get sick more easily and more seriously from foodborne illness.',
        tags: [FI],
      },
      {
        q: 'Cooked rice left at room temperature is most at risk from:',
        options: ['+ *Bacillus cereus*', '*Vibrio vulnificus*', 'Hepatitis A', '*Anisakis simplex*'],
        why: '*Bacillus cereus* forms spores in rice and grains; the spores survive cooking and grow when rice is held in the danger zone.',
        tags: [FI, TT],
      },
      {
        q: 'A guest says they have a peanut allergy. What should the server do first?',
        options: [
          '+ Check with the kitchen which ingredients the dish contains',
          'Suggest picking the peanuts off at the table',
          'Tell the guest that a small amount is harmless',
          'Recommend taking an antihistamine',
        ],
        why: 'Servers must know, or find out, exactly what is in each dish and tell the kitchen about the allergy.',
        tags: [FI],
      },
      {
        q: 'What is the minimum internal cooking temperature for a salmon fillet?',
        options: ['+ 145°F for 15 seconds', '155°F for 17 seconds', '165°F for less than 1 second', '135°F'],
        why: 'Seafood needs **145°F for 15 seconds**.',
        tags: [TT],
      },
      {
        q: 'Hot TCS food must be held at:',
        options: ['+ 135°F or higher', '125°F or higher', '145°F or higher', '165°F or higher'],
        why: 'Hot-holding at **135°F or higher** keeps food out of the danger zone.',
        tags: [TT],
      },
      {
        q: 'Stuffed chicken breasts must be cooked to at least:',
        options: ['145°F', '155°F', '+ 165°F', '135°F'],
        why: 'Stuffed food and poultry both need **165°F** for less than one second.',
        audio: 'poultry-rationale.mp3',
        tags: [TT],
      },
      {
        q: 'Which describes correct cooling of cooked TCS food?',
        options: [
          '+ 135°F to 70°F within 2 hours, then to 41°F within the next 4 hours',
          '135°F to 41°F within 2 hours',
          '135°F to 70°F within 4 hours, then to 41°F within the next 2 hours',
          '165°F to 41°F within 8 hours',
        ],
        why: 'Two-stage cooling: the first stage is the most important, because pathogens grow fastest between 125°F and 70°F.',
        whyImage: 'two-stage-cooling.png',
        tags: [TT],
      },
      {
        q: 'Hot food removed from temperature control may be served for at most:',
        options: ['2 hours', '+ 4 hours', '6 hours', '8 hours'],
        why: 'Hot food without temperature control must be sold, served or thrown out within **four hours**.',
        tags: [TT],
      },
      {
        q: 'Where should the thermometer go when checking the temperature of a roast?',
        options: [
          '+ Into the thickest part of the roast',
          'Against the bone',
          'Just under the surface',
          'Into the juices in the pan',
        ],
        why: 'The thickest part heats last. The sensing area must be fully inside the meat and away from bone.',
        image: 'thermometer.png',
        tags: [TT],
      },
      {
        q: 'Frozen chicken is thawed under running drinkable water. What must the water temperature be?',
        options: ['+ 70°F or lower', '90°F or lower', '100°F or higher', '135°F or higher'],
        why: 'Running water at **70°F or lower** keeps the thawed surface from warming into the danger zone.',
        tags: [TT, RS],
      },
      {
        q: 'How should food handlers dry their hands after washing?',
        options: [
          '+ With a single-use paper towel',
          'On their apron',
          'With a shared cloth towel',
          'With a dish towel',
        ],
        why: 'Single-use paper towels or a hand dryer; aprons and shared towels recontaminate clean hands.',
        tags: [PH],
      },
      {
        q: 'A server reports diarrhea. What should the manager do?',
        options: [
          '+ Exclude the server from the operation',
          'Move the server to the host stand',
          'Let the server work wearing gloves',
          'Let the server work if there is no fever',
        ],
        why: 'Diarrhea is one of the symptoms that require **exclusion**.',
        tags: [PH],
      },
      {
        q: 'Bare-hand contact with ready-to-eat food is:',
        options: [
          '+ Not allowed: use gloves, tongs or deli tissue',
          'Allowed after using hand antiseptic',
          'Allowed for garnishes only',
          'Allowed when the food will be served within an hour',
        ],
        why: 'Ready-to-eat food is not cooked again, so pathogens from hands would reach the guest.',
        tags: [PH, FI],
      },
      {
        q: 'When must food handlers wash their hands?' + MULTI,
        options: [
          '+ After taking out the garbage',
          '+ Before putting on gloves',
          '+ After touching their face',
          'After folding clean napkins',
        ],
        why: 'Handwashing is required after anything that can contaminate the hands, and before putting on gloves.',
        tags: [PH],
      },
      {
        q: 'What is the minimum water temperature of the wash compartment in a three-compartment sink?',
        options: ['90°F', '+ 110°F', '140°F', '180°F'],
        why: 'Detergent solution must be at least **110°F**.',
        image: 'three-compartment-sink.png',
        tags: [CS],
      },
      {
        q: 'Why must the strength of a sanitizer solution be tested?',
        options: [
          '+ A weak solution may not reduce pathogens, and a strong one can be unsafe',
          'Sanitizer loses its color over time',
          'The test tells when to change the detergent',
          'Only to satisfy the inspector',
        ],
        why: 'Concentration decides whether a sanitizer works. Test each time you mix it.',
        audio: 'sanitizer-rationale.mp3',
        tags: [CS],
      },
      {
        q: 'How should cleaned and sanitized utensils be dried?',
        options: ['+ Air-dry them', 'With a clean cloth towel', 'With a paper towel', 'With a hand dryer'],
        why: 'Towel-drying can put pathogens back on a sanitized surface.',
        tags: [CS],
      },
      {
        q: 'Where should mops be cleaned and the dirty water emptied?',
        options: [
          '+ In a service sink',
          'In a handwashing sink',
          'In a food prep sink',
          'In the three-compartment sink',
        ],
        why: 'A service sink or curbed floor drain keeps dirty water away from food, dishes and hands.',
        tags: [CS, FP],
      },
      {
        q: 'Shell eggs must be received at an air temperature of:',
        options: ['+ 45°F or lower', '41°F or lower', '50°F or lower', '32°F or lower'],
        why: 'Shell eggs are received at an air temperature of **45°F or lower**.',
        tags: [RS],
      },
      {
        q: 'Which delivery should be rejected?',
        options: [
          '+ Vacuum-packed meat with a broken seal',
          'Frozen peas that are frozen solid',
          'Fresh fish on self-draining ice at 40°F',
          'Canned goods with clean, intact labels',
        ],
        why: 'A broken seal exposes the product to contamination and oxygen.',
        tags: [RS],
      },
      {
        q: 'How high off the floor must food be stored?',
        options: ['2 inches', '4 inches', '+ 6 inches', '12 inches'],
        why: '**Six inches** leaves room to clean and to spot pests.',
        tags: [RS, FP],
      },
      {
        q: 'Under FIFO, which case should be used first?',
        options: [
          '+ The case with the earliest use-by date',
          'The case on the top shelf',
          'The case received most recently',
          'The case that is easiest to reach',
        ],
        why: 'First in, first out: the earliest dates go in front and are used first.',
        tags: [RS],
      },
      {
        q: 'An air gap is used to prevent:',
        options: ['+ Backflow', 'Pest entry', 'Grease buildup', 'Condensation'],
        why: 'The air space between the faucet and the flood rim keeps dirty water from being drawn into the water supply.',
        tags: [FP],
      },
      {
        q: 'Which measures keep flying insects out of the operation?' + MULTI,
        options: [
          '+ Self-closing doors',
          '+ Air curtains over entrances',
          'Propping the back door open',
          '+ Screens on windows and vents',
        ],
        why: 'Denying access is the first rule of integrated pest management.',
        tags: [FP],
      },
      {
        q: 'Sewage backs up into the kitchen during service. What must the manager do?',
        options: [
          '+ Close the operation and contact the regulatory authority',
          'Put down towels and keep serving',
          'Close only the affected station',
          'Wait until the end of the shift to clean up',
        ],
        why: 'A sewage backup is an imminent health hazard; service stops until it is corrected and approved.',
        tags: [FP, RG],
      },
      {
        q: 'Cooking chicken to 165°F for less than 1 second is an example of a HACCP:',
        options: ['+ Critical limit', 'Corrective action', 'Verification step', 'Hazard analysis'],
        why: 'A critical limit is the minimum or maximum value that must be met at a critical control point.',
        tags: [RG, TT],
      },
      {
        q: 'A cook finds that a chicken breast reached only 150°F and keeps cooking it until it reaches 165°F. This is:',
        options: ['+ A corrective action', 'Monitoring', 'Verification', 'Record keeping'],
        why: 'A corrective action is taken when a critical limit is not met.',
        tags: [RG],
      },
      {
        q: 'Who must make sure staff follow food safety practices during a shift?',
        options: ['+ The person in charge', 'The health inspector', 'Each guest', 'The food supplier'],
        why: 'The person in charge is responsible for food safety whenever the operation is open.',
        tags: [RG],
      },
    ],
  },
  {
    id: 2,
    name: 'Quick Practice Exam',
    order: 1,
    firstQuestionId: 601,
    scores: [{ min_score: 14, description: 'Passing mark of the quick practice exam.' }],
    questions: [
      {
        q: 'What is the most common cause of norovirus outbreaks in restaurants?',
        options: [
          '+ Infected food handlers touching ready-to-eat food',
          'Undercooked poultry',
          'Rice held at room temperature',
          'Canned food with damaged seals',
        ],
        why: 'Norovirus is highly contagious and spreads from the hands of sick staff to ready-to-eat food.',
        tags: [FI, PH],
      },
      {
        q: 'Which are **not** destroyed by cooking?' + TWO,
        options: ['+ Ciguatoxin', '+ Scombrotoxin', '*Salmonella* bacteria', '*Shigella* bacteria'],
        why: 'Fish toxins survive cooking and freezing; bacteria such as *Salmonella* and *Shigella* are killed by correct cooking.',
        tags: [FI],
      },
      {
        q: 'Which is a **chemical** hazard?',
        options: [
          '+ Sanitizer sprayed near uncovered food',
          'A hair in the soup',
          'Mold on bread',
          'A staple in a sandwich',
        ],
        why: 'Cleaners, sanitizers and polishes are chemical hazards; keep them away from food.',
        tags: [FI, CS],
      },
      {
        q: 'Cold TCS food must be held at:',
        options: ['+ 41°F or lower', '45°F or lower', '50°F or lower', '35°F or lower'],
        why: 'Cold-holding at **41°F or lower** slows the growth of pathogens.',
        audio: 'cold-holding-rationale.mp3',
        tags: [TT],
      },
      {
        q: 'Ground pork must be cooked to at least:',
        options: ['+ 155°F for 17 seconds', '145°F for 15 seconds', '165°F for less than 1 second', '135°F'],
        why: 'All ground meat needs **155°F for 17 seconds**.',
        tags: [TT],
      },
      {
        q: 'TCS food reheated for hot-holding must reach:',
        options: [
          '+ 165°F for 15 seconds within 2 hours',
          '135°F within 4 hours',
          '155°F for 17 seconds within 6 hours',
          '145°F within 1 hour',
        ],
        why: 'Reheat for hot-holding to **165°F for 15 seconds** within two hours.',
        tags: [TT],
      },
      {
        q: 'The temperature danger zone is:',
        options: ['+ 41°F to 135°F', '32°F to 100°F', '50°F to 150°F', '70°F to 165°F'],
        why: 'Pathogens grow between **41°F and 135°F**, fastest between 70°F and 125°F.',
        whyImage: 'danger-zone.png',
        tags: [TT],
      },
      {
        q: 'How long should the whole handwashing process take?',
        options: ['+ At least 20 seconds', 'At least 5 seconds', 'At least 10 seconds', 'At least 2 minutes'],
        why: 'Scrubbing alone takes 10 to 15 seconds; wetting, rinsing and drying bring the total to **at least 20 seconds**.',
        whyImage: 'handwashing-sink.png',
        audio: 'handwashing-rationale.mp3',
        tags: [PH],
      },
      {
        q: 'A food handler has an infected cut on a finger. What must they do before preparing food?',
        options: [
          '+ Cover it with an impermeable bandage and a single-use glove',
          'Wash the cut with hand antiseptic',
          'Cover it with a cloth bandage',
          'Nothing, if the cut is small',
        ],
        why: 'Infected wounds carry *Staphylococcus aureus*. Cover them with an impermeable bandage and a glove.',
        tags: [PH],
      },
      {
        q: 'Where may food handlers eat during their break?',
        options: [
          '+ In a designated area away from food preparation',
          'At the prep table, once it is wiped down',
          'In dry storage',
          'At the dishwashing station',
        ],
        why: 'Eating away from food and equipment keeps saliva and crumbs out of food.',
        tags: [PH],
      },
      {
        q: 'The final sanitizing rinse of a high-temperature dishwasher must be at least:',
        options: ['+ 180°F', '140°F', '160°F', '212°F'],
        why: 'Hot-water sanitizing needs a final rinse of **180°F** (165°F for stationary-rack, single-temperature machines).',
        tags: [CS],
      },
      {
        q: 'Why is a surface cleaned before it is sanitized?',
        options: [
          '+ Food residue keeps sanitizer from reaching the surface',
          'Sanitizer does not work on dry surfaces',
          'Cleaning raises the surface temperature',
          'It is not necessary if the sanitizer is strong',
        ],
        why: 'Sanitizer must touch the surface for the required contact time; dirt and grease block it.',
        tags: [CS],
      },
      {
        q: 'A working container of a chemical must be labeled with:',
        options: [
          '+ The common name of the chemical',
          'The date it was bought',
          'The name of the employee who filled it',
          'Nothing, if it is used the same day',
        ],
        why: 'Unlabeled chemicals get mistaken for water or food; label every working container.',
        tags: [CS],
      },
      {
        q: 'Shellstock tags must be kept on file for:',
        options: [
          '+ 90 days after the last shellfish from the container was sold or served',
          '30 days after delivery',
          '7 days after delivery',
          'One year after delivery',
        ],
        why: 'The tags trace shellfish to their harvest area if an illness is reported.',
        tags: [RS, RG],
      },
      {
        q: 'Ready-to-eat TCS food prepared in house may be kept at 41°F or lower for up to:',
        options: ['+ 7 days', '3 days', '10 days', '14 days'],
        why: 'Seven days, counting the day of preparation as day 1.',
        image: 'date-label.png',
        tags: [RS],
      },
      {
        q: 'What belongs on the top shelf of a cooler?',
        options: ['+ Ready-to-eat food', 'Raw poultry', 'Raw ground beef', 'Raw seafood'],
        why: 'Ready-to-eat food goes above all raw food so nothing can drip onto it.',
        whyImage: 'refrigerator-shelving.png',
        tags: [RS],
      },
      {
        q: 'What is the first rule of integrated pest management?',
        options: [
          '+ Deny pests access to the operation',
          'Spray pesticide every week',
          'Set traps in food areas',
          'Call the health department',
        ],
        why: 'Keeping pests out comes first; denying food and shelter, and working with a licensed PCO, follow.',
        tags: [FP],
      },
      {
        q: 'What must a handwashing station include?' + MULTI,
        options: [
          '+ Soap',
          '+ Hot and cold running water',
          '+ Paper towels or a hand dryer',
          'A bucket of sanitizer solution',
        ],
        why: 'A handwashing station also needs a garbage container when paper towels are used, and a handwashing sign.',
        tags: [FP, PH],
      },
      {
        q: 'Which is a HACCP **record-keeping** activity?',
        options: [
          '+ Writing cooking temperatures in a log',
          'Checking the temperature of a roast',
          'Cooking a burger longer when it is too cold',
          'Identifying hazards in a new recipe',
        ],
        why: 'Records, such as temperature logs, show that the HACCP plan is being followed.',
        tags: [RG],
      },
      {
        q: 'The person in charge must be able to:',
        options: [
          '+ Demonstrate knowledge of food safety',
          'Cook every item on the menu',
          'Work every shift',
          'Perform the health inspection',
        ],
        why: 'Knowledge can be shown by holding a manager certificate, by having no serious violations, or by answering the inspector correctly.',
        tags: [RG],
      },
    ],
  },
];

type Json = Record<string, unknown>;

function media(file: string): string {
  return `/media/${file}`;
}

function buildQuestion(id: number, order: number, text: QuestionText): Json {
  const question: Json = {
    id,
    display_order: order,
    content: text.q,
    answers: text.options.map((option, index) => {
      const correct = option.startsWith('+ ');
      return { id: id * 10 + index + 1, content: correct ? option.slice(2) : option, correct };
    }),
    rationale: text.why,
  };
  if (text.image) question['question_image'] = { url: media(text.image) };
  if (text.whyImage) question['rationale_image'] = { url: media(text.whyImage) };
  if (text.audio) question['rationale_audio'] = { audio_url: media(text.audio) };
  if (text.tags) question['diagnostic_tags'] = text.tags.map((name) => ({ name }));
  return question;
}

function buildCard(id: number, text: CardText): Json {
  const card: Json = { id, question: text.q, answer: text.a };
  if (text.hint !== undefined) card['hint'] = text.hint;
  if (text.qImage) card['study_question_image'] = { url: media(text.qImage) };
  if (text.aImage) card['study_answer_image'] = { url: media(text.aImage) };
  return card;
}

function buildProduct(): Json {
  let nextCardId = 1001;
  let nextQuestionId = 101;
  const allCards: Json[] = [];
  const allQuestions: Json[] = [];
  const topics = TOPICS.map((text) => {
    const topic: Json = { id: text.id, name: text.name, display_order: text.order };
    if (text.parent !== undefined) topic['parent_topic_id'] = text.parent;
    if (text.cards) {
      const cards = text.cards.map((card) => buildCard(nextCardId++, card));
      topic['study_cards'] = cards;
      allCards.push(...cards.map((card) => ({ ...card, topic: { id: text.id, name: text.name } })));
    }
    if (text.questions) {
      const questions = text.questions.map((question, index) =>
        buildQuestion(nextQuestionId++, index + 1, question),
      );
      topic['questions'] = questions;
      allQuestions.push(...questions);
    }
    return topic;
  });
  const exams = EXAMS.map((exam) => ({
    id: exam.id,
    name: exam.name,
    display_order: exam.order,
    score_descriptions: exam.scores,
    questions: exam.questions.map((question, index) =>
      buildQuestion(exam.firstQuestionId + index, index + 1, question),
    ),
  }));
  return {
    id: PRODUCT_ID,
    name: 'Food Safety Manager Prep',
    description:
      'Practice for the Certified Food Safety Manager exam: study cards, topic reviews and two timed practice exams.',
    mobile_sharing_hashtags_and_accounts: '#FoodSafety #FoodSafetyManager @QuelloraPrep',
    topics,
    study_cards: allCards,
    review_questions: allQuestions,
    exams,
  };
}

const target = path.join(import.meta.dirname, 'sample-product.json');
fs.writeFileSync(target, JSON.stringify(buildProduct(), null, 2) + '\n');
console.log(`Wrote ${target}`);
