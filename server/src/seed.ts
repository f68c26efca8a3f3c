import { randomBytes } from 'node:crypto';

import { emailKey, normalEmail } from './checks';
import { addDays, isoDateTime, isoDay, startOfDay } from './dates';
import type { Db } from './db';
import { portraitPng } from './picture';
import { hashPassword } from './secrets';

// Demo data, dated relative to the day of seeding so that lists always hold upcoming items.

const BLOOD_BANKS: readonly (readonly [string, string, string])[] = [
  ['National Blood Transfusion Centre', '14 Hospital Road, Capital City', '023220011'],
  ['Riverside General Hospital Blood Bank', 'Riverside General Hospital, East Wing', '023341209'],
  ['Northern Regional Referral Hospital', 'Highland Avenue, North Town', '047251118'],
  ['Eastern Regional Referral Hospital', 'Market Square, Eastgate', '036270440'],
  ['Hillview District Hospital Blood Bank', 'Hillview District Hospital, Ward 3', '052280073'],
  ['Lakeside Community Hospital Blood Bank', 'Lakeside Road 2, Lakeside', '061290515'],
  ['Southern Regional Blood Centre', 'Station Street 40, Southport', '074260892'],
];

const ORGANIZERS: readonly string[] = [
  'Capital City Youth Volunteers',
  'Riverside College Student Union',
  'Northern Teachers Association',
  'Highway Transport Workers Union',
  'Lakeside Women Cooperative',
  'Civil Servants Welfare Society',
  'Southport Traders Chamber',
  'Hillview Monastery Trust',
];

// [venue, first day (days from today), length in days, description, organiser, blood bank, donors, contact, phone]
type CampaignRow = readonly [string, number, number, string, number, number, number, string, string];
const CAMPAIGNS: readonly CampaignRow[] = [
  [
    'City Hall Atrium, Capital City',
    -12,
    2,
    'Walk-in donation drive for civil servants and visitors. Light refreshments for every donor.',
    5,
    0,
    150,
    'Deki Lhamo',
    '17112233',
  ],
  [
    'Riverside College Auditorium',
    -3,
    1,
    'Annual student blood drive. First-time donors welcome; bring your student card.',
    1,
    1,
    220,
    'Arjun Pradhan',
    '17234567',
  ],
  [
    'Central Bus Terminal',
    4,
    2,
    'Mobile donation unit for drivers, travellers and terminal staff.',
    3,
    0,
    80,
    'Karin Holt',
    '17345678',
  ],
  [
    'North Town Sports Ground',
    9,
    3,
    'Three-day campaign during the regional games. Donors get free entry to the finals.',
    2,
    2,
    300,
    'Tenzin Norbu',
    '17456789',
  ],
  [
    'Eastgate Market Square',
    15,
    1,
    'Saturday market campaign with the mobile bus; appointments not needed.',
    6,
    3,
    120,
    'Meera Gurung',
    '17567890',
  ],
  [
    'Hillview Monastery Courtyard',
    21,
    1,
    'Donation morning hosted by the monastery trust, with a talk on safe donation.',
    7,
    4,
    90,
    'Pema Choden',
    '17678901',
  ],
  [
    'Lakeside Community Centre',
    28,
    2,
    'Women-led campaign; childcare corner available for donors with small children.',
    4,
    5,
    110,
    'Anita Rai',
    '17789012',
  ],
  [
    'Southport Harbour Office',
    35,
    1,
    'Campaign for harbour workers and traders, organised with the traders chamber.',
    6,
    6,
    140,
    'Samuel Okoro',
    '17890123',
  ],
  [
    'Capital City Convention Centre',
    42,
    3,
    'National donor week: the largest drive of the year, with all regional centres taking part.',
    0,
    0,
    600,
    'Deki Lhamo',
    '17112233',
  ],
  [
    'Riverside Tech Park, Block C',
    50,
    1,
    'Office-hours campaign for employees of the tech park.',
    5,
    1,
    160,
    'Lena Fischer',
    '17901234',
  ],
  [
    'North Town Teachers Training Institute',
    57,
    2,
    'Teachers and trainees campaign during the in-service week.',
    2,
    2,
    130,
    'Tenzin Norbu',
    '17456789',
  ],
  [
    'Eastgate District Administration',
    64,
    1,
    'Campaign at the district office; donors may leave work for an hour.',
    5,
    3,
    100,
    'Rohan Mehta',
    '17012345',
  ],
  [
    'Southport Railway Station Hall',
    73,
    2,
    'Two-day drive at the station hall with the mobile unit.',
    3,
    6,
    170,
    'Samuel Okoro',
    '17890123',
  ],
  [
    'Lakeside High School Gymnasium',
    88,
    1,
    'Parents and staff campaign; students over 18 with consent may donate.',
    1,
    5,
    95,
    'Anita Rai',
    '17789012',
  ],
];

// [title, first day, length, description, venue, blood bank, contact, phone]
type EventRow = readonly [string, number, number, string, string, number, string, string];
const EVENTS: readonly EventRow[] = [
  [
    'World Blood Donor Day Walk',
    -20,
    1,
    'A morning walk through the city to thank regular donors.',
    'Clock Tower Square, Capital City',
    0,
    'Deki Lhamo',
    '17112233',
  ],
  [
    'Donor Appreciation Evening',
    -6,
    1,
    'Certificates for donors with ten or more donations.',
    'Riverside General Hospital Hall',
    1,
    'Arjun Pradhan',
    '17234567',
  ],
  [
    'Safe Donation Workshop for Nurses',
    3,
    2,
    'Hands-on training on donor screening and adverse reactions.',
    'National Blood Transfusion Centre, Training Room',
    0,
    'Karin Holt',
    '17345678',
  ],
  [
    'Blood Group Awareness Day',
    8,
    1,
    'Free blood grouping for anyone who drops by.',
    'North Town Health Centre',
    2,
    'Tenzin Norbu',
    '17456789',
  ],
  [
    'Open House at the Blood Bank',
    13,
    1,
    'See how donated blood is tested, separated and stored.',
    'Eastern Regional Referral Hospital',
    3,
    'Meera Gurung',
    '17567890',
  ],
  [
    'Thalassaemia Support Meeting',
    19,
    1,
    'Families and regular donors meet the care team.',
    'Hillview District Hospital, Conference Room',
    4,
    'Pema Choden',
    '17678901',
  ],
  [
    'Volunteer Recruiter Training',
    26,
    2,
    'Learn to organise a campaign in your workplace or village.',
    'Lakeside Community Centre',
    5,
    'Anita Rai',
    '17789012',
  ],
  [
    'Harbour Fun Run for Donors',
    33,
    1,
    'A 5 km run; registration fees fund the mobile donation unit.',
    'Southport Harbour Promenade',
    6,
    'Samuel Okoro',
    '17890123',
  ],
  [
    'Platelet Donation Information Session',
    40,
    1,
    'What apheresis donation involves and who can give platelets.',
    'National Blood Transfusion Centre, Lecture Hall',
    0,
    'Lena Fischer',
    '17901234',
  ],
  [
    'School Essay Prize Giving',
    47,
    1,
    'Prizes for the best essays on voluntary blood donation.',
    'Riverside College Auditorium',
    1,
    'Arjun Pradhan',
    '17234567',
  ],
  [
    'Regional Donor Forum',
    60,
    2,
    'Blood banks of the north report on supply and plans for the year.',
    'North Town Town Hall',
    2,
    'Tenzin Norbu',
    '17456789',
  ],
  [
    'Rare Blood Group Registry Drive',
    75,
    1,
    'Registration of donors with rare groups for emergency call-outs.',
    'Eastgate District Administration',
    3,
    'Rohan Mehta',
    '17012345',
  ],
];

// [title, blood group, first day, length, blood bank, contact, phone]
type EmergencyRow = readonly [string, string, number, number, number, string, string];
const EMERGENCIES: readonly EmergencyRow[] = [
  ['Road accident victims, trauma ward', 'O-', -1, 3, 0, 'Dr. Sara Lind', '17111000'],
  ['Postpartum haemorrhage, maternity ward', 'B+', 0, 2, 1, 'Dr. Nima Sherpa', '17222000'],
  ['Child with leukaemia needs platelets', 'A+', 0, 5, 0, 'Dr. Karin Holt', '17345678'],
  ['Open-heart surgery scheduled', 'AB+', 1, 3, 2, 'Dr. Tashi Yangzom', '17333000'],
  ['Dialysis patient, severe anaemia', 'O+', 1, 4, 3, 'Dr. Meera Gurung', '17567890'],
  ['Stock low for rare group', 'AB-', 2, 7, 4, 'Pema Choden', '17678901'],
  ['Burns unit replenishment', 'A-', 2, 5, 5, 'Dr. Anita Rai', '17789012'],
  ['Liver transplant patient', 'B-', 3, 4, 0, 'Dr. Lena Fischer', '17901234'],
  ['Thalassaemia transfusion day', 'O+', 5, 2, 6, 'Samuel Okoro', '17890123'],
  ['Planned hip replacement surgeries', 'A+', 6, 3, 4, 'Dr. Rohan Mehta', '17012345'],
];

/** The demo donor's appointments, with fixed tracking codes that a demo can type in. */
export const DEMO_APPOINTMENTS: readonly {
  readonly trackingCode: string;
  readonly days: number;
  readonly time: string;
  readonly bank: number;
  readonly status: string;
  readonly justification: string;
  readonly message: string;
}[] = [
  {
    trackingCode: '40512873',
    days: 9,
    time: '09:30',
    bank: 0,
    status: 'confirmed',
    justification: 'Your slot is confirmed. Please bring your donor card and eat before you come.',
    message: 'Morning slot please.',
  },
  {
    trackingCode: '40598316',
    days: 16,
    time: '14:00',
    bank: 1,
    status: 'pending',
    justification: 'Waiting for the blood bank to confirm your slot.',
    message: '',
  },
  {
    trackingCode: '39820457',
    days: -40,
    time: '10:00',
    bank: 0,
    status: 'completed',
    justification: 'Thank you for donating.',
    message: '',
  },
  {
    trackingCode: '39477102',
    days: -75,
    time: '11:30',
    bank: 4,
    status: 'cancelled',
    justification: 'Cancelled at your request.',
    message: 'Travelling that week, sorry.',
  },
  {
    trackingCode: '38960534',
    days: -120,
    time: '15:00',
    bank: 0,
    status: 'rejected',
    justification:
      'Fewer than 90 days since your last donation. Please ask again after your next donation date.',
    message: '',
  },
];

// [unit number, days ago, blood bank, status, blood pressure, weight kg, temperature °C, haemoglobin g/dL]
type DonationRow = readonly [number, number, number, string, string, number, number, number];
const DEMO_DONATIONS: readonly DonationRow[] = [
  [40231, 40, 0, 'accepted', '118/76', 61.5, 36.6, 13.4],
  [38114, 135, 0, 'accepted', '121/79', 60.8, 36.7, 13.1],
  [36502, 230, 1, 'deferred', '102/64', 59.9, 37.4, 11.8],
  [35077, 330, 0, 'accepted', '116/75', 60.2, 36.5, 13.6],
  [33190, 450, 4, 'discarded', '119/77', 59.4, 36.6, 12.9],
];

/** The demo donor's reference; every other donor signed up. */
export const DEMO_DONOR_ID = 1001;

export type SeedOptions = {
  readonly now: number;
  readonly demoEmail: string;
  readonly demoPassword: string;
};

/** Empties every table and fills it with the demo data. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const passwordHash = await hashPassword(options.demoPassword);
  const today = startOfDay(options.now);
  const day = (offset: number) => isoDay(addDays(today, offset));
  const picture = portraitPng();
  const pictureKey = randomBytes(12).toString('hex');

  db.transaction(() => {
    for (const table of [
      'tokens',
      'feedbacks',
      'donations',
      'appointments',
      'users',
      'donors',
      'pictures',
      'emergency_requests',
      'events',
      'campaigns',
      'organizers',
      'blood_banks',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }

    const bank = db.prepare('INSERT INTO blood_banks (id, name, address, phone) VALUES (?, ?, ?, ?)');
    BLOOD_BANKS.forEach(([name, address, phone], i) => bank.run(i + 1, name, address, phone));

    const organizer = db.prepare('INSERT INTO organizers (id, organization_name) VALUES (?, ?)');
    ORGANIZERS.forEach((name, i) => organizer.run(i + 1, name));

    const campaign = db.prepare(
      `INSERT INTO campaigns (venue, from_date, to_date, description, organizer_id, blood_bank_id,
        expected_donors, contact_person, contact_no) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [venue, from, length, description, org, bankIndex, donors, person, phone] of CAMPAIGNS) {
      campaign.run(
        venue,
        day(from),
        day(from + length - 1),
        description,
        org + 1,
        bankIndex + 1,
        donors,
        person,
        phone,
      );
    }

    const event = db.prepare(
      `INSERT INTO events (title, from_date, to_date, description, venue, blood_bank_id, contact_person,
        contact_no) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [title, from, length, description, venue, bankIndex, person, phone] of EVENTS) {
      event.run(title, day(from), day(from + length - 1), description, venue, bankIndex + 1, person, phone);
    }

    const emergency = db.prepare(
      `INSERT INTO emergency_requests (title, blood_group_required, from_date, to_date, blood_bank_id,
        contact_person, contact_no) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [title, group, from, length, bankIndex, person, phone] of EMERGENCIES) {
      emergency.run(title, group, day(from), day(from + length - 1), bankIndex + 1, person, phone);
    }

    db.prepare('INSERT INTO pictures (key, content_type, data) VALUES (?, ?, ?)').run(
      pictureKey,
      'image/png',
      picture,
    );

    // Donor references and user ids come from different sequences, as they would in a real service.
    const donorId = DEMO_DONOR_ID;
    db.prepare(
      `INSERT INTO donors (id, registration_no, blood_bank_id, first_name, last_name, blood_group, sex,
        date_of_birth, mobile_no, identity_no, present_address, permanent_address, picture_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      donorId,
      'SGV-2019-01001',
      1,
      'Maya',
      'Hale',
      'O+',
      'female',
      '1991-04-17',
      '17600123',
      '11512003345',
      'Flat 4B, Orchid Apartments, Capital City',
      'House 12, Upper Village, Hillview',
      pictureKey,
      isoDateTime(addDays(today, -2000)),
    );
    db.prepare(
      'INSERT INTO users (id, email, email_key, password_hash, donor_id) VALUES (?, ?, ?, ?, ?)',
    ).run(1, normalEmail(options.demoEmail), emailKey(options.demoEmail), passwordHash, donorId);

    const appointment = db.prepare(
      `INSERT INTO appointments (donor_id, blood_bank_id, appointment_at, message, status,
        status_justification, tracking_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of DEMO_APPOINTMENTS) {
      const at = `${day(a.days)} ${a.time}:00`;
      const asked = isoDateTime(addDays(today, Math.min(a.days, 0) - 7));
      appointment.run(donorId, a.bank + 1, at, a.message, a.status, a.justification, a.trackingCode, asked);
    }

    const donation = db.prepare(
      `INSERT INTO donations (donor_id, blood_bank_id, donor_unit_no, donation_date, status, blood_pressure,
        body_weight, body_temperature, hemoglobin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [unit, daysAgo, bankIndex, status, pressure, weight, temperature, hb] of DEMO_DONATIONS) {
      donation.run(donorId, bankIndex + 1, unit, day(-daysAgo), status, pressure, weight, temperature, hb);
    }
  }).immediate();
}

export const isSeeded = (db: Db): boolean =>
  (db.prepare('SELECT COUNT(*) AS n FROM blood_banks').get() as { n: number }).n > 0;
