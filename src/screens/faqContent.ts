import type { ImageSourcePropType } from 'react-native';

import donationProcess from '../assets/donationprocess.png';

// The built-in answers. General guidance only: blood services set their own rules, and
// staff check every donor on the day.

/** A paragraph, plain or led in by a few words in bold; a lead alone is a bold paragraph. */
export type Paragraph = string | { readonly lead: string; readonly rest?: string };

export type FaqSection = {
  readonly question: string;
  readonly body:
    | { readonly paragraphs: readonly Paragraph[] }
    | { readonly picture: ImageSourcePropType; readonly description: string };
};

export const FAQ_SECTIONS: readonly FaqSection[] = [
  {
    question: 'Why should I give blood?',
    body: {
      paragraphs: [
        'Blood cannot be made in a factory. Patients who need it depend entirely on people who give it freely.',
        'A single donation is separated into red cells, plasma and platelets, so one visit can help up to three patients.',
        'Blood keeps only for a short time: red cells for about six weeks and platelets for about a week. Hospitals therefore need new donors, and regular ones, all year round.',
      ],
    },
  },
  {
    question: 'Who can give blood?',
    body: {
      paragraphs: [
        {
          lead: 'Age: ',
          rest: 'between 18 and 65 years. Some services accept 16 and 17 year olds with consent, and regular donors above 65 after a doctor has checked them.',
        },
        { lead: 'Body weight: ', rest: 'at least 50 kg.' },
        {
          lead: 'Haemoglobin: ',
          rest: 'at least 12.5 g/dL. A drop of blood from your fingertip is tested before every donation.',
        },
        { lead: 'Pulse: ', rest: 'regular, between 50 and 100 beats per minute.' },
        {
          lead: 'Systolic blood pressure: ',
          rest: 'between 100 and 180 mmHg (the upper number of a blood pressure reading).',
        },
        { lead: 'Diastolic blood pressure: ', rest: 'between 60 and 100 mmHg (the lower number).' },
        {
          lead: 'Interval between donations: ',
          rest: 'at least 3 months (12 weeks) for men and 4 months (16 weeks) for women since your last whole blood donation.',
        },
      ],
    },
  },
  {
    question: 'Who should not give blood?',
    body: {
      paragraphs: [
        'People who have, or may have been exposed to, an infection that can pass through blood, such as HIV, hepatitis B, hepatitis C or syphilis.',
        'People with serious heart, lung, kidney or liver disease, most cancers, a bleeding disorder, or diabetes treated with insulin.',
        'Women who are pregnant, who have given birth or had a miscarriage in the last six months, or who are breastfeeding.',
        'Anyone who is unwell on the day, has had a fever or infection in the last two weeks, is taking antibiotics, or has had a tattoo, piercing or major operation in the last six months should wait. The staff will tell you when you can come back.',
      ],
    },
  },
  {
    question: 'When do patients need blood?',
    body: {
      paragraphs: [
        'In emergencies: after road accidents, burns and other injuries, during major surgery, and when a mother bleeds heavily in childbirth.',
        'In long illnesses: people with thalassaemia, sickle cell disease or severe anaemia, and many people treated for cancer, need transfusions again and again, sometimes every few weeks for life.',
      ],
    },
  },
  {
    question: 'How long does a donation take?',
    body: {
      paragraphs: [
        'The whole visit takes about 45 minutes to an hour, including registration, the health check and a rest with a drink afterwards. Giving the blood itself takes only 8 to 10 minutes.',
      ],
    },
  },
  {
    question: 'How long does my body take to replace the blood?',
    body: {
      paragraphs: [
        'A donation is about 350 to 450 ml of blood, less than a tenth of what an adult has. The body replaces the fluid within a day or two; the red cells take about four to eight weeks to be fully replaced, which is why donations are spaced months apart.',
      ],
    },
  },
  {
    question: 'How often can I give blood?',
    body: {
      paragraphs: [
        'Healthy men can give whole blood every 3 months and healthy women every 4 months, that is at most four times a year for men and three times a year for women.',
      ],
    },
  },
  {
    question: 'How can I be a safe and healthy donor?',
    body: {
      paragraphs: [
        'Answer the health questions honestly and completely. They protect both you and the patient who receives your blood.',
        'Eat a balanced diet rich in iron (green leafy vegetables, beans, lentils, eggs, meat and fish) so that your body can make up the red cells you give.',
        'Do not give blood when you feel unwell, and tell the blood bank if you fall ill in the days after a donation.',
      ],
    },
  },
  {
    question: 'How do I prepare for a donation?',
    body: {
      paragraphs: [
        { lead: 'Rest: ', rest: 'get a good night’s sleep before the day of your donation.' },
        {
          lead: 'Drinking: ',
          rest: 'drink plenty of water or juice the day before and a large glass (about 500 ml) shortly before you give. Do not drink alcohol in the 24 hours before.',
        },
        {
          lead: 'Clothing: ',
          rest: 'wear something with sleeves that you can easily roll up above the elbow.',
        },
        {
          lead: 'Food: ',
          rest: 'have a proper meal in the three hours before you give. Do not come on an empty stomach, and avoid very fatty food.',
        },
        'Bring an identity card, or your donor card if you have given before.',
      ],
    },
  },
  {
    question: 'What is the donation process?',
    body: {
      picture: donationProcess,
      description:
        'How donating works, in four steps: registration with a short health questionnaire, a health check, the donation itself (about 10 minutes), then refreshments and rest.',
    },
  },
  {
    question: 'Do I need a special diet after giving blood?',
    body: {
      paragraphs: [
        'No special diet is needed. Drink more than usual for the next day or two, and eat regular meals that include iron-rich foods to help your body replace the red cells.',
      ],
    },
  },
  {
    question: 'What should I do after giving blood?',
    body: {
      paragraphs: [
        'Rest for 10 to 15 minutes and have the drink and snack that you are offered before you leave.',
        'Keep the plaster on your arm for a few hours. If the spot bleeds, press on it and raise your arm.',
        'Drink plenty of fluids over the next 24 to 48 hours.',
        'If you feel faint or dizzy, lie down with your feet raised, or sit with your head between your knees, until the feeling passes.',
        { lead: 'For the next 24 hours, avoid:' },
        'Heavy lifting, strenuous exercise and hard physical work, especially with the arm that was used.',
        'Alcohol, and smoking for at least two hours. If you drive or operate machinery for a living, ask the staff how long to wait before you start again.',
      ],
    },
  },
];
