/*
 * Checks that extractCardFields repairs card readings the parser gets wrong and leaves right ones
 * as they are. Cards are written as arrays of printed lines, joined with newlines and handed over
 * as one text, and the field under test is compared with a literal or with what parse returns for
 * the same text. The tables pull against each other: ROWS lists misreads that must be repaired,
 * while the later tables hold cards of a similar look that the same repair would spoil. A change
 * that widens or narrows a repair therefore has to satisfy both sides. The cases share nothing but
 * constant tables, so their order carries no meaning.
 */
import { parse } from './business_card_parser';
import { extractCardFields } from './card_fields';

/**
 * These names index the results of both parse and extractCardFields, so a misspelt field in a row
 * is a compile error and not a silent undefined. The two phone fields are told apart by kind of
 * number, not by printed order: where a card in ROWS prints a mobile and an office number, the
 * mobile is wanted in `phone` and the office one in `phone2`. The card with "Tel +65 6991 3180
 * Fax +65 6829 4113" above "HP +65 9568 7745" wants the HP number as `phone`, although it is
 * printed last, and the fax in neither field.
 */
type Field =
  'name' | 'company' | 'title' | 'phone' | 'phone2' | 'email' | 'website' | 'address' | 'country';

// Each row is a card the parser alone gets wrong in `field`; the step must get it right.
const ROWS: [rule: string, lines: string[], field: Field, want: string | undefined][] = [
  // Name
  [
    'name: a list of services is no name',
    ['Precision Moulding • Tooling • Assembly', 'Lau Kok Wah', 'Senior Sales Engineer'],
    'name',
    'Lau Kok Wah',
  ],
  [
    'name: a list with bars is no name',
    ['Sea Freight | Warehousing | Customs', 'Aina Sofea binti Rosli', 'Operations Manager'],
    'name',
    'Aina Sofea binti Rosli',
  ],
  [
    "name: a firm's style is no name",
    ['Messrs Tan, Ong & Partners', 'Advocates & Solicitors', 'Grace Ong Mei Ling', 'Partner'],
    'name',
    'Grace Ong Mei Ling',
  ],
  [
    'name: a trade line is no name',
    ['Sutera Laman Bridal & Photography', 'Aina Sofea binti Rosli', 'Creative Director'],
    'name',
    'Aina Sofea binti Rosli',
  ],
  [
    'name: "bin" stays in lower case, as printed',
    ['Muhammad Syafiq bin Zainal Abidin', 'Key Account Manager', 'Perkasa Logistics Sdn Bhd'],
    'name',
    'Muhammad Syafiq bin Zainal Abidin',
  ],
  [
    'name: "a/p" of a name in capitals in lower case',
    ['KAVITHA A/P SELVARAJU', 'Clinical Project Lead', 'Arvensis Clinical Research Sdn Bhd'],
    'name',
    'Kavitha a/p Selvaraju',
  ],
  [
    'name: the Chinese form pairs with the printed name, not with a tagline',
    ['Lim Kok Keong', '林国强', 'Valves • Pumps • Fittings', 'Sales Manager'],
    'name',
    '林国强 (Lim Kok Keong)',
  ],
  [
    "company: the Chinese name from the card's other side, with the Latin letters it shares",
    [
      'Tan Ah Kow',
      'Sales Manager',
      'ABC Trading Sdn Bhd',
      'Tel: 012-345 6789',
      '陈阿九',
      'ABC贸易有限公司',
    ],
    'company',
    'ABC Trading Sdn Bhd (ABC贸易有限公司)',
  ],
  [
    'name: a particle glued to the word before it',
    ['Cahaya Builders Sdn Bhd', 'Farah Nadiabinti Kamal', 'Marketing Executive'],
    'name',
    'Farah Nadia binti Kamal',
  ],
  [
    'name: "a/p" glued to the word before it',
    ['Cahaya Builders Sdn Bhd', 'Deepaa/P Rajan', 'Marketing Executive'],
    'name',
    'Deepa a/p Rajan',
  ],
  [
    'name: a dash left at its end is a misread mark',
    ['Maju Jaya Travel Sdn Bhd', 'Umrah • Holidays • Ticketing', 'Ng Xin Yi-', 'Account Executive'],
    'name',
    'Ng Xin Yi',
  ],
  // Company
  [
    'company: a zero read for an "o" inside a word',
    ['Cahaya Fo0d Industries Sdn. Bhd.', 'Yap Kok Leong', 'Sales Manager'],
    'company',
    'Cahaya Food Industries Sdn. Bhd.',
  ],
  [
    'company: the Latin name first, the Chinese one after it',
    [
      '天顺电机工程私人有限公司',
      'TIAN SHUN ELECTRICAL ENGINEERING SDN BHD',
      'Khoo Boon Tat',
      'Director',
    ],
    'company',
    'Tian Shun Electrical Engineering Sdn Bhd (天顺电机工程私人有限公司)',
  ],
  [
    'company: a Latin name without an ending beside the Chinese one',
    ['福源药材行', 'HOCK GUAN MEDICAL HALL', 'Yeoh Siew Lan', 'Manager'],
    'company',
    'Hock Guan Medical Hall (福源药材行)',
  ],
  [
    'company: never the logo lettering when the full name is printed',
    ['SL', 'Sutera Laman Bridal & Photography', 'Aina Sofea binti Rosli', 'Creative Director'],
    'company',
    'Sutera Laman Bridal & Photography',
  ],
  [
    'company: a Singapore firm "Pte. Ltd." under its logo',
    ['OB', 'Orbisense Labs Pte. Ltd.', 'Priyanka Menon', 'Head of Partnerships'],
    'company',
    'Orbisense Labs Pte. Ltd.',
  ],
  [
    'company: old registration number out, capitals made mixed case',
    ['KENARI BAYU INDUSTRIAL SUPPLIES SDN. BHD. (482317-P)', 'Lau Kok Wah', 'Sales Engineer'],
    'company',
    'Kenari Bayu Industrial Supplies Sdn. Bhd.',
  ],
  [
    'company: "JM…-U" number out, its letters not re-cased',
    ['HARMONI EVENTS ENTERPRISE (JM0712345-U)', 'Siti Khadijah binti Omar', 'Event Manager'],
    'company',
    'Harmoni Events Enterprise',
  ],
  [
    'company: twelve-digit number with the old one after it',
    ['Cahaya Logistics Sdn Bhd 202001234567 (1370045-K)', 'Wong Hui Min', 'Sales Executive'],
    'company',
    'Cahaya Logistics Sdn Bhd',
  ],
  [
    'company: UEN on the company line',
    ['Aldergate Property Pte. Ltd. UEN 201912345K', 'Natalie Seah', 'Leasing Manager'],
    'company',
    'Aldergate Property Pte. Ltd.',
  ],
  [
    'company: "Co. No." on the company line',
    ['Teratai Makmur Agrotech Sdn Bhd Co. No. 201901027755', 'Nor Azlina binti Ahmad', 'Pengurus'],
    'company',
    'Teratai Makmur Agrotech Sdn Bhd',
  ],
  // Title
  [
    'title: title words the parser does not know',
    ['Orbisense Labs Pte. Ltd.', 'Priyanka Menon', 'Head of Partnerships', '+65 8820 3147'],
    'title',
    'Head of Partnerships',
  ],
  [
    'title: a Malay title',
    ['Teratai Makmur Sdn Bhd', 'Nor Azlina binti Ahmad', 'Ketua Jabatan Kewangan'],
    'title',
    'Ketua Jabatan Kewangan',
  ],
  // Address
  [
    'address: the "Singapore 408564" line joins the street line',
    [
      'Natalie Seah Hui Wen',
      'Leasing Manager',
      '50 Middle Road, #07-04 Wisma Cendana',
      'Singapore 188959',
    ],
    'address',
    '50 Middle Road, #07-04 Wisma Cendana, Singapore 188959',
  ],
  [
    'address: a Singapore street line of no address word, with its unit',
    [
      'Priyanka Menon',
      'Orbisense Labs Pte. Ltd.',
      '71 Ayer Rajah Crescent, #03-22',
      'Singapore 139951',
    ],
    'address',
    '71 Ayer Rajah Crescent, #03-22, Singapore 139951',
  ],
  [
    'address: a registration line is not part of it',
    [
      'Teratai Makmur Agrotech Sdn Bhd',
      'Co. No. 201901027755',
      'Lot 3308, Jalan Kampung Gong Badak,',
      '21300 Kuala Terengganu, Terengganu.',
    ],
    'address',
    'Lot 3308, Jalan Kampung Gong Badak, 21300 Kuala Terengganu, Terengganu.',
  ],
  [
    'address: a Chinese-only address line is left out',
    [
      'Hock Guan Medical Hall',
      'Yeoh Siew Lan',
      'No. 63, Jalan Sultan Yussuf,',
      '30000 Ipoh, Perak.',
      '霹雳州怡保苏丹尤索夫路63号',
    ],
    'address',
    'No. 63, Jalan Sultan Yussuf, 30000 Ipoh, Perak.',
  ],
  [
    'address: a factory printed below stays out',
    [
      'Perkasa Logistics Sdn Bhd',
      'Syafiq bin Zainal',
      'PLO 215, Jalan Keluli 4,',
      '81700 Pasir Gudang, Johor.',
      'Factory: Lot 6, Jalan Pelabuhan Utara, 42000 Port Klang',
    ],
    'address',
    'PLO 215, Jalan Keluli 4, 81700 Pasir Gudang, Johor.',
  ],
  [
    'address: a small letter read for the capital of the town after the postcode',
    ['Yap Kok Leong', 'Lot 61, Jalan Tasek 8,', '31400 ipoh, Perak.'],
    'address',
    'Lot 61, Jalan Tasek 8, 31400 Ipoh, Perak.',
  ],
  [
    'address: "(HQ)" read against the postcode stands apart',
    ['Ng Xin Yi', '3 Yishun Industrial Street 1, #01-36', 'Singapore 764372(HQ)'],
    'address',
    '3 Yishun Industrial Street 1, #01-36, Singapore 764372 (HQ)',
  ],
  [
    'address: a pin icon read as a digit before a unit number',
    ['Yap Kok Leong', '9 A-7-11, Jalan Kota Laksamana 1/7,', '75200 Melaka.'],
    'address',
    'A-7-11, Jalan Kota Laksamana 1/7, 75200 Melaka.',
  ],
  // Numbers
  [
    'phone: an 8-digit Singapore mobile without +65',
    ['Heng Kee Seafood Pte Ltd', 'Ng Ah Seng', 'Director', 'HP: 9186 3025', 'Tel: 6265 4418'],
    'phone',
    '9186 3025',
  ],
  [
    'phone2: an 8-digit Singapore office number without +65',
    ['Heng Kee Seafood Pte Ltd', 'Ng Ah Seng', 'Director', 'HP: 9186 3025', 'Tel: 6265 4418'],
    'phone2',
    '6265 4418',
  ],
  [
    'phone: the fax is never the phone',
    [
      'Permata Supplies LLP',
      'Ong Kok Leong',
      'Sales Executive',
      'Tel +65 6991 3180   Fax +65 6829 4113',
      'HP +65 9568 7745',
    ],
    'phone',
    '+65 9568 7745',
  ],
  [
    'phone: numbers on the e-mail line',
    [
      'Mutiara Precision Sdn Bhd',
      'Nurul Izzati binti Hamdan',
      'Account Manager',
      '+60 12-499 3388  |  Tel: 03-0023 9150  |  sales@mutiara.com.my',
    ],
    'phone',
    '+60 12-499 3388',
  ],
  [
    'phone: an "O" read for a zero',
    [
      'Sri Jaya Hardware',
      'Vikram Raj Pillay',
      'H/P: +6O12-755 5516',
      'Tel: 04-466 0678 Fax: 04-352 8598',
    ],
    'phone',
    '+6012-755 5516',
  ],
  [
    'phone: a lone digit after the number is an icon',
    ['Harmoni Packaging Enterprise', 'Teoh Hui Min', 'H/P: 012-633 4034 1', 'Tel: 03-5555 1234'],
    'phone',
    '012-633 4034',
  ],
  [
    'address: a pin icon read as a digit before "Lot"',
    ['Yap Kok Leong', '9 Lot 8812, Jalan Perusahaan 1,', '14100 Simpang Ampat, Pulau Pinang.'],
    'address',
    'Lot 8812, Jalan Perusahaan 1, 14100 Simpang Ampat, Pulau Pinang.',
  ],
  // Website
  [
    'website: a ".sg" address',
    [
      'Orbisense Labs Pte. Ltd.',
      'Priyanka Menon',
      'priyanka@orbisense-labs.sg',
      'orbisense-labs.sg',
    ],
    'website',
    'orbisense-labs.sg',
  ],
  [
    "website: on the e-mail's line",
    [
      'Sinar Logistics Sdn Bhd',
      'Jason Tan',
      'Sales Manager',
      'jason@sinarlogistics.com  |  www.sinarlogistics.com',
    ],
    'website',
    'www.sinarlogistics.com',
  ],
  // Misreads of the recognition that the line's own form undoes
  [
    'company: zeros read for the "O"s of a word in capitals',
    ['BF', 'BINTANG F00D INDUSTRIES ENTERPRISE (208953552984)', 'Grace Ong', 'Account Manager'],
    'company',
    'Bintang Food Industries Enterprise',
  ],
  [
    'company: a small "o" read inside a word in capitals',
    ['CAHAYA PRECISIoN ENGINEERING SDN. BHD.', 'Vincent Tan', 'Account Manager'],
    'company',
    'Cahaya Precision Engineering Sdn. Bhd.',
  ],
  [
    'company: a registration number read with letters for some digits',
    ['Wong Wei Jie', 'Project Engineer', 'Sinar Precision Engineering Sdn Bhd (2oo3us9542)'],
    'company',
    'Sinar Precision Engineering Sdn Bhd',
  ],
  [
    'address: a dot glued before an address word is its comma',
    [
      'Sinar Medical Supplies Sdn Bhd',
      'Michelle Yap',
      'Managing Director',
      'No. 20.jalan Cempaka 8/3,',
      'Taman Sri Muda, 41567 Johor Bahru,',
      'Selangor, Malaysia.',
    ],
    'address',
    'No. 20, Jalan Cempaka 8/3, Taman Sri Muda, 41567 Johor Bahru, Selangor, Malaysia.',
  ],
  [
    'address: "=" for the "#" of a Singapore unit, letters in its postcode',
    [
      'Permata Logistics LLP',
      'Yap Wei Jie',
      'Service Engineer',
      '169 Ubi Avenue 4. =03-34',
      'Singapore 44z147',
    ],
    'address',
    '169 Ubi Avenue 4, #03-34, Singapore 442147',
  ],
  [
    'address: a comma read for the stop after the state',
    [
      'Tian Shun Electrical Engineering Sdn Bhd',
      'Khoo Boon Tat',
      'Technical Director',
      'No. 8, Lorong Perusahaan Maju 4,',
      'Taman Perindustrian Perai Jaya, 13600 Perai, Pulau Pinang,',
    ],
    'address',
    'No. 8, Lorong Perusahaan Maju 4, Taman Perindustrian Perai Jaya, 13600 Perai, Pulau Pinang.',
  ],
  [
    'email: "a" read for the "@" before the domain the company spells',
    [
      'Wong Wei Jie',
      'Project Engineer',
      'H/P: 011-4976 9936',
      'sales a sinarprecision.com| www.sinarprec ision.com',
      'Sinar Precision Engineering Sdn Bhd',
    ],
    'email',
    'sales@sinarprecision.com',
  ],
  [
    'website: a blank read inside the domain the company spells',
    [
      'Wong Wei Jie',
      'Project Engineer',
      'H/P: 011-4976 9936',
      'sales a sinarprecision.com| www.sinarprec ision.com',
      'Sinar Precision Engineering Sdn Bhd',
    ],
    'website',
    'www.sinarprecision.com',
  ],
  [
    "website: one letter off the e-mail's domain, which the company spells",
    [
      'Orbisense Labs Pte. Ltd.',
      'Priyanka Menon',
      'Head of Partnerships',
      'priyanka@orbisense-labs.sg',
      'orblsense-labs.sg',
    ],
    'website',
    'orbisense-labs.sg',
  ],
  [
    'name: blanks lost between the words of a name',
    ['Kenari Bayu Industrial Supplies Sdn Bhd', 'LimKokWah', 'Senior Sales Engineer'],
    'name',
    'Lim Kok Wah',
  ],
  [
    'name: a blank lost inside a name of several words',
    ['Kenari Bayu Industrial Supplies Sdn Bhd', 'Daniel Lim KokWah', 'Senior Sales Engineer'],
    'name',
    'Daniel Lim Kok Wah',
  ],
  [
    'name: a mark read as the initial of the name the e-mail begins with',
    [
      'Rimba Borneo Timber Products Sdn. Bhd.',
      'S Stephen Lo Vui Kiong',
      'Marketing Manager',
      'stephen.lo@rimbaborneo.com.my',
    ],
    'name',
    'Stephen Lo Vui Kiong',
  ],
  [
    'company: a trade word one look-alike letter off',
    ['Golden Harvest Intermational Sdn Bhd', 'Marcus Foo', 'General Manager'],
    'company',
    'Golden Harvest International Sdn Bhd',
  ],
  [
    'title: a title word one look-alike letter off',
    ['Kinta Hardware Sdn Bhd', 'Marcus Foo', 'Technical Sales Enginecr', 'HP 012-345 6789'],
    'title',
    'Technical Sales Engineer',
  ],
  [
    'company: a letter the web and e-mail domains both spell otherwise',
    [
      'Sinar Precislon Engineering Sdn Bhd',
      'Wong Wei Jie',
      'Project Engineer',
      'sales@sinarprecision.com',
      'www.sinarprecision.com',
    ],
    'company',
    'Sinar Precision Engineering Sdn Bhd',
  ],
  [
    'address: "(HQ" left open with its "Q" read as "O"',
    [
      'Kinta Hardware Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'No. 12, Jalan Tasek 3,',
      '31400 Ipoh, Perak. (HO',
    ],
    'address',
    'No. 12, Jalan Tasek 3, 31400 Ipoh, Perak. (HQ)',
  ],
  [
    'name: the slash of "d/o" read as "l"',
    ['Maju Jaya Air-Cond Services LLP', 'Revathi dlo Subramaniam', 'Assistant Marketing Manager'],
    'name',
    'Revathi d/o Subramaniam',
  ],
  [
    'name: the "l" of "a/l" read as "i"',
    ['Cahaya Electrical & Automation Sdn. Bhd.', 'Suresh a/i Krishnan', 'Operations Director'],
    'name',
    'Suresh a/l Krishnan',
  ],
  [
    'name: the "l" of "a/l" lost, beside a misread title',
    ['Everbright Packaging Solutions Sdn. Bhd.', 'Suresh a/ Krishnan', 'Opetatis Dero'],
    'name',
    'Suresh a/l Krishnan',
  ],
  [
    'name: the blank after "a/l" lost',
    ['Cahaya Electrical & Automation Sdn. Bhd.', 'Suresh a/lKrishnan', 'Operations Director'],
    'name',
    'Suresh a/l Krishnan',
  ],
  [
    'name: a capital read small after "bin"',
    ['Bintang Medical Supplies Trading', 'Mohd Hafizbin ismail', 'Business Development Executive'],
    'name',
    'Mohd Hafiz bin Ismail',
  ],
  [
    'name: a capital read small before "binti"',
    ['Sinar Builders Trading', 'Nurul izzati binti Hamdan', 'Managing Director'],
    'name',
    'Nurul Izzati binti Hamdan',
  ],
  [
    "name: a look-alike letter off the e-mail's name",
    [
      'Kinta Hardware Pte. Ltd.',
      'Khairui Anuar bin Salleh',
      'General Manager',
      'khairul@kintahardware.sg',
    ],
    'name',
    'Khairul Anuar bin Salleh',
  ],
  [
    'name: the "i" of a printed "fi" lost, the e-mail has it',
    [
      'Golden Harvest Rubber Products Enterprise',
      'Hafzah binti Che Mat',
      'Purchasing Executive',
      'hafizah@goldenharvestrubber.com',
    ],
    'name',
    'Hafizah binti Che Mat',
  ],
  [
    'name: the "l" of a printed "fl" lost, the e-mail has it',
    [
      'Kinta Signage & Display Pte Ltd',
      'Zulkifi bin Mohamed Noor',
      'Pengurus Besar',
      'H/P: +65 9141 3589 | zulkifli@kintasignage.com.sg',
    ],
    'name',
    'Zulkifli bin Mohamed Noor',
  ],
  [
    'name: two words run together, split as the e-mail splits them',
    ['Kenari Bayu Sdn Bhd', 'Tan Weiming', 'Sales Manager', 'tan.wei.ming@kenari.my'],
    'name',
    'Tan Wei Ming',
  ],
  [
    "name: a look-alike letter in two words the e-mail's part runs together",
    ['Kenari Bayu Sdn Bhd', 'Tan Wei Mlng', 'Sales Manager', 'tan.weiming@kenari.my'],
    'name',
    'Tan Wei Ming',
  ],
  // Misreads the address's own form undoes
  [
    'address: an "o" for a zero in a Singapore unit',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'General Manager',
      '2 Tai Seng Drive, #o7-22',
      'Singapore 535216',
    ],
    'address',
    '2 Tai Seng Drive, #07-22, Singapore 535216',
  ],
  [
    'address: "=" for "#" and an "o" for a zero in the unit',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'General Manager',
      '6 Tuas Avenue 2. =o1-35',
      'Singapore 639444',
    ],
    'address',
    '6 Tuas Avenue 2, #01-35, Singapore 639444',
  ],
  [
    'address: the comma before a unit lost',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'General Manager',
      '9 Ubi Road 3#11-70',
      'Singapore 408858',
    ],
    'address',
    '9 Ubi Road 3, #11-70, Singapore 408858',
  ],
  [
    'address: the "Q" of "(HQ)" read as "O"',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'No. 12, Jalan Tasek 3,',
      '31400 Ipoh, Perak. (HO)',
    ],
    'address',
    'No. 12, Jalan Tasek 3, 31400 Ipoh, Perak. (HQ)',
  ],
  [
    'address: the blank of an "SS" section lost',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'No. 5, Jalan SS21/37,',
      '47400 Petaling Jaya, Selangor.',
    ],
    'address',
    'No. 5, Jalan SS 21/37, 47400 Petaling Jaya, Selangor.',
  ],
  [
    'address: a blank after the slash of a "USJ" section',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      '8, Jalan USJ 9/ 5Q,',
      '47620 Subang Jaya, Selangor.',
    ],
    'address',
    '8, Jalan USJ 9/5Q, 47620 Subang Jaya, Selangor.',
  ],
  [
    'address: the comma after the house number read as a stop',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      '142. Lebuh Pantai,',
      '10300 George Town, Pulau Pinang.',
    ],
    'address',
    '142, Lebuh Pantai, 10300 George Town, Pulau Pinang.',
  ],
  [
    'address: "m" read for "rn" in a known word',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'General Manager',
      '10 Anson Road, #25-03 Intermational Plaza',
      'Singapore 079903',
    ],
    'address',
    '10 Anson Road, #25-03 International Plaza, Singapore 079903',
  ],
  [
    'address: an "i" for the "1" of a block number',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'Block C-i-6, Menara Kenari,',
      'Jalan Ampang, 50450 Kuala Lumpur.',
    ],
    'address',
    'Block C-1-6, Menara Kenari, Jalan Ampang, 50450 Kuala Lumpur.',
  ],
  [
    'address: the "L" of "Lot" lost',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'ot 5141, Jalan Perusahaan 5,',
      '13600 Prai, Penang.',
    ],
    'address',
    'Lot 5141, Jalan Perusahaan 5, 13600 Prai, Penang.',
  ],
  [
    'address: logo letters "ST" are no street',
    [
      'ST',
      'Seri Teguh Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'No. 5, Jalan Tasek 3,',
      '31400 Ipoh, Perak.',
    ],
    'address',
    'No. 5, Jalan Tasek 3, 31400 Ipoh, Perak.',
  ],
  // Misreads of web and e-mail addresses that their form undoes
  [
    'website: a dot read as a bullet',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'admin@kenaribayu.my www.kenaribayu•my',
    ],
    'website',
    'www.kenaribayu.my',
  ],
  [
    'email: a dot read as a bullet',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'admin@kenaribayu•com.my | www.kenaribayu.com.my',
    ],
    'email',
    'admin@kenaribayu.com.my',
  ],
  [
    'email: ".my" with a letter added',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'E: marcus@kenaribayu.com.mly | W: www.kenaribayu.com.mly',
    ],
    'email',
    'marcus@kenaribayu.com.my',
  ],
  [
    'website: ".my" with a letter added',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'E: marcus@kenaribayu.imy | W: www.kenaribayu.imy',
    ],
    'website',
    'www.kenaribayu.my',
  ],
  [
    'email: a bar read as "1" after the ending',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'HP 016-838 1136 1 sales@kenaribayu.com1 www.kenaribayu.com',
    ],
    'email',
    'sales@kenaribayu.com',
  ],
  [
    'website: the dot after "www" lost',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'sales@kenaribayu.com 1 wwwkenaribayu.com',
    ],
    'website',
    'www.kenaribayu.com',
  ],
  [
    'website: the dot before ".sg" read as a blank',
    [
      'Kenari Bayu LLP',
      'Marcus Foo',
      'General Manager',
      '+65 6906 0225 1 ng@ kenaribayu.com.sg 1 www.kenaribayu.com sg',
    ],
    'website',
    'www.kenaribayu.com.sg',
  ],
  [
    'email: "@" read as an "a" glued to the domain the company spells',
    [
      'KENARI BAYU PTE. LTD.',
      'Marcus Foo',
      'General Manager',
      'admin akenaribayu.com | www.kenaribayu.com',
    ],
    'email',
    'admin@kenaribayu.com',
  ],
  [
    "email: an icon read as a capital before a role's mailbox",
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'Tadmin@kenaribayu.my | www.kenaribayu.my',
    ],
    'email',
    'admin@kenaribayu.my',
  ],
  [
    "email: a role's mailbox one look-alike letter off",
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'admim@kenaribayu.my | www.kenaribayu.my',
    ],
    'email',
    'admin@kenaribayu.my',
  ],
  [
    'website: a zero for the "o" of ".com"',
    [
      'Kenari Bayu PLT',
      'Marcus Foo',
      'General Manager',
      'sales@kenaribayu.com I www.kenaribayu.c0m',
    ],
    'website',
    'www.kenaribayu.com',
  ],
  [
    'address: an "l" for a one in a Singapore unit',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'General Manager',
      '56 Anson Road, #1l-03 Kenari Plaza',
      'Singapore 079903',
    ],
    'address',
    '56 Anson Road, #11-03 Kenari Plaza, Singapore 079903',
  ],
  [
    'address: the closing stop read as a bullet',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'Block C-5-2, Menara Kenari,',
      'Jalan Ampang, 51415 Kuala Lumpur•',
    ],
    'address',
    'Block C-5-2, Menara Kenari, Jalan Ampang, 51415 Kuala Lumpur.',
  ],
  [
    'title: a known word read in two pieces',
    ['Kenari Bayu Sdn Bhd', 'Marcus Foo', 'Principal Consu ltant'],
    'title',
    'Principal Consultant',
  ],
  [
    'company: a known word read in pieces, a zero for its "o"',
    ['Kenari Rubber Pr0 Ducts Sdn. Bhd.', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Rubber Products Sdn. Bhd.',
  ],
  // Digit shapes in numbers
  [
    'phone2: an "O" for the leading zero of the area code',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'WA: 011-3172 1367',
      'T: O3-6680 7974 F: 04-034 1343',
    ],
    'phone2',
    '03-6680 7974',
  ],
  [
    'phone2: an "s" for a final 5 and an "o" for the leading zero',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'Tel o4-434 921s Fax 088-057 262 | HP 012-542 0867',
    ],
    'phone2',
    '04-434 9215',
  ],
  [
    'phone: the "5" of "+65" read as "s"',
    ['Kenari Bayu Pte. Ltd.', 'Marcus Foo', 'General Manager', 'Mobile: +6s 87919411'],
    'phone',
    '+65 87919411',
  ],
  [
    'phone2: the "5" of "+65" read as ":"',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'General Manager',
      'Mobile: +65 8791 9411',
      'Office: +6: 6027 3514',
    ],
    'phone2',
    '+65 6027 3514',
  ],
  [
    'phone: the "5" of "+65" lost on a Singapore card',
    [
      'Kenari Bayu LLP',
      'Marcus Foo',
      'General Manager',
      '+683870447 | T: +65 6909 4235 enquiry@kenaribayu.com.sg',
      'Singapore 448467',
    ],
    'phone',
    '+65 83870447',
  ],
  [
    'phone: the "+" of "+60" read as "-" after its label',
    ['Kenari Bayu Sdn Bhd', 'Marcus Foo', 'General Manager', 'Tel 04-434 9215 | HP-60 19-542 0867'],
    'phone',
    '+60 19-542 0867',
  ],
  [
    'phone2: a bar read as "1" after a Sabah number',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'HP 016-838 1136 1 Tel 088-780 9351 sales@kenaribayu.com',
    ],
    'phone2',
    '088-780 935',
  ],
  // Misreads of the company
  [
    'company: "Pte" read as "Pie"',
    ['Kenari Bayu Pie. Ltd.', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Bayu Pte. Ltd.',
  ],
  [
    'company: "SDN. BHD." with a colon and a blank inside',
    ['Kenari Bayu SDN: BH D.', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Bayu SDN. BHD.',
  ],
  [
    'company: "Bhd" with "cl" for its "d"',
    ['Kenari Bayu Sdn. Bhcl.', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Bayu Sdn. Bhd.',
  ],
  [
    'company: "Pte" with "c" for its "e", in capitals',
    ['KENARI BAYU PTC. LTD.', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Bayu Pte. Ltd.',
  ],
  [
    'company: a known word read in pieces',
    ['Kenari H Ardware Trading', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Hardware Trading',
  ],
  [
    "company: a word read in pieces, the end of the firm's domain",
    [
      'KENARI RU BBER PRO D U CTS PTE. LTD.',
      'Marcus Foo',
      'General Manager',
      'www.kenarirubber.com',
    ],
    'company',
    'Kenari Rubber Products Pte. Ltd.',
  ],
  [
    'company: a capital read at the end of a known word',
    ['Kenari TraveL & Tours Sdn Bhd', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Travel & Tours Sdn Bhd',
  ],
  [
    'company: a lone closing bracket after the name',
    ['Kenari Travel & Tours Trading )', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Travel & Tours Trading',
  ],
  [
    'company: "i" read for "r" in a known word',
    ['Kenari Electiical & Automation Sdn Bhd', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Electrical & Automation Sdn Bhd',
  ],
  [
    'company: the "&" between two lines of trade lost',
    ['Kenari Travel Tours Sdn Bhd', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Travel & Tours Sdn Bhd',
  ],
  [
    'company: a known word split, a small letter after the gap read as a capital',
    ['Kenari Tra Vel & Tours Sdn Bhd', 'Marcus Foo', 'General Manager'],
    'company',
    'Kenari Travel & Tours Sdn Bhd',
  ],
  [
    'company: two words run together, the second a known trade word with its capital read small',
    ['Lian Seng Signage & Displaytrading Sdn Bhd', 'Marcus Foo', 'General Manager'],
    'company',
    'Lian Seng Signage & Display Trading Sdn Bhd',
  ],
  [
    'email: a letter more after a role mailbox, the "@" read in two',
    ['Kenari Bayu Sdn Bhd', 'Marcus Foo', 'Sales Manager', 'enquirye@kenari.com'],
    'email',
    'enquiry@kenari.com',
  ],
  [
    'email: a letter more after a word of the name',
    ['Kenari Bayu Sdn Bhd', 'Khairul Anuar bin Salleh', 'Sales Manager', 'khairulo@kenari.sg'],
    'email',
    'khairul@kenari.sg',
  ],
  [
    "company: a word's capital read small among capitalised words",
    ['Sri jaya Air-Cond Services PLT', 'Marcus Foo', 'General Manager'],
    'company',
    'Sri Jaya Air-Cond Services PLT',
  ],
  [
    'website: a "w" of "www." read as a capital',
    ['Kenari Bayu Sdn Bhd', 'Marcus Foo', 'Sales Manager', 'wWw.kenari.my'],
    'website',
    'www.kenari.my',
  ],
  [
    'phone2: an "8" read as "B" between digits',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      'HP011-30672260 |Tel 08B-112 845 Fax 03-98136553 marcus@kenari.my',
    ],
    'phone2',
    '088-112 845',
  ],
  [
    'company: a zero read for the "O" opening a word read in pieces',
    ['Pelangi 0 ptical PLT', 'Marcus Foo', 'General Manager', 'www.pelangioptical.my'],
    'company',
    'Pelangi Optical PLT',
  ],
  [
    'company: a known word of five letters read in pieces, a zero for its "O"',
    ['KINTA TRAVEL & T0 URS PLT', 'Marcus Foo', 'General Manager'],
    'company',
    'Kinta Travel & Tours PLT',
  ],
  [
    'company: "&" read as "8"',
    ['Maju Jaya Signage 8 Display Sdn. Bhd.', 'Marcus Foo', 'General Manager'],
    'company',
    'Maju Jaya Signage & Display Sdn. Bhd.',
  ],
  [
    'phone: a Singapore number with its blank moved and the bar after it run on',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'Sales Manager',
      'Singapore 762424',
      'WA: +658090 67761 T: +65644751101marcus@kenari.sg 1 www.kenari.sg',
    ],
    'phone',
    '+65 8090 6776',
  ],
  // Misreads undone by the address's own form
  [
    'address: a street word read with a blank after its capital',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      '160, L ebuh Pantai,',
      '10200 George Town, Pulau Pinang.',
    ],
    'address',
    '160, Lebuh Pantai, 10200 George Town, Pulau Pinang.',
  ],
  [
    'address: a section\'s 5 read as an "s"',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      'No. 15, Jalan SS s/ 49,',
      '47301 Petaling Jaya, Selangor Darul Ehsan.',
    ],
    'address',
    'No. 15, Jalan SS 5/49, 47301 Petaling Jaya, Selangor Darul Ehsan.',
  ],
  [
    "address: a word's capital read small among capitalised words",
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'Sales Manager',
      '5 Yishun industrial Street 1, #06-33',
      'Singapore 762424',
    ],
    'address',
    '5 Yishun Industrial Street 1, #06-33, Singapore 762424',
  ],
  [
    "address: a one or a zero read as a small letter closing a road's number",
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      'B-3-6, Jalan Kota Laksamana 1/1t,',
      'Taman Kota Laksamana, 75200 Melaka.',
    ],
    'address',
    'B-3-6, Jalan Kota Laksamana 1/11, Taman Kota Laksamana, 75200 Melaka.',
  ],
  [
    "address: a section's capitals run on from the street's name",
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      'No. 50, JalanSS14/19,',
      '47400 Petaling Jaya, Selangor Darul Ehsan.',
    ],
    'address',
    'No. 50, Jalan SS 14/19, 47400 Petaling Jaya, Selangor Darul Ehsan.',
  ],
  [
    "address: a street line's comma read as a full stop before the postcode line",
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      '90, Lebuh Pasar.',
      '10200 George Town, Pulau Pinang.',
    ],
    'address',
    '90, Lebuh Pasar, 10200 George Town, Pulau Pinang.',
  ],
  [
    'address: an "l" for a one in the unit of a block number',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      'A-3-1l, Jalan Merdeka 1/3,',
      'Taman Merdeka, 75200 Melaka.',
    ],
    'address',
    'A-3-11, Jalan Merdeka 1/3, Taman Merdeka, 75200 Melaka.',
  ],
  [
    'address: a blank read inside "(HQ)"',
    [
      'Kenari Bayu Sdn Bhd',
      'Marcus Foo',
      'Sales Manager',
      '12, Jalan Pasar,',
      '10200 George Town, Pulau Pinang. (H Q)',
    ],
    'address',
    '12, Jalan Pasar, 10200 George Town, Pulau Pinang. (HQ)',
  ],
  [
    'title: a thin letter of a title word lost',
    ['Kenari Bayu Sdn Bhd', 'Marcus Foo', 'Principal Consutant', 'Tel: 03-1234 5678'],
    'title',
    'Principal Consultant',
  ],
  [
    'phone: a Singapore number and the bar after it run together',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'Sales Manager',
      'Singapore 763752',
      'T: +65662416031WA: +65882353331enquiry@kenari.com 1 www.kenari.com',
    ],
    'phone',
    '+65 8823 5333',
  ],
  [
    'phone2: a Singapore number and the bar after it run together',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'Sales Manager',
      'Singapore 763752',
      'T: +65662416031WA: +65882353331enquiry@kenari.com 1 www.kenari.com',
    ],
    'phone2',
    '+65 6624 1603',
  ],
  [
    'email: a number and its bar run into the mailbox',
    [
      'Kenari Bayu Pte. Ltd.',
      'Marcus Foo',
      'Sales Manager',
      'Singapore 763752',
      'T: +65662416031WA: +65882353331enquiry@kenari.com 1 www.kenari.com',
    ],
    'email',
    'enquiry@kenari.com',
  ],
  // Country follows a found address or number
  [
    'country: Singapore from the numbers the parser missed',
    [
      'Cahaya Builders Pte. Ltd.',
      'Kelvin Chong',
      'Sales Manager',
      'HP +65 9075 7721  |  Tel +65 6529 5633  |  E: kelvin@cahaya.com',
    ],
    'country',
    'SG',
  ],
];

describe('extractCardFields', () => {
  it.each(ROWS)('%s', (_rule, lines, field, want) => {
    // One array element is one printed line, and the line breaks carry meaning. An address spread
    // over two lines must come back as one string with a single comma at the joint: "50 Middle
    // Road, #07-04 Wisma Cendana" and "Singapore 188959" gain ", " between them, while "Lot 3308,
    // Jalan Kampung Gong Badak," already ends in a comma and must not get a second one. In "90,
    // Lebuh Pasar." the closing stop has to turn into that comma, since the postcode line follows.
    // Merging or splitting the elements of a row would test another rule.
    const text = lines.join('\n');
    // Proves that the row needs the repair at all: if parse already returned `want`, the check
    // below would pass without showing anything about the step. As a result, a better parser makes
    // rows fail here while extractCardFields is still right. Such a card then belongs with those
    // whose parser value must be kept. It runs before the check of the step, so a row that has
    // lost its purpose is reported as that first. A `want` of undefined would demand that the
    // parser does find a value, and that the step drops it.
    expect(parse(text)[field]).not.toBe(want);
    // The match is exact, including case, blanks and stops, so the rows also fix the output
    // format. A company line all in capitals becomes mixed case, "KENARI BAYU PTC. LTD." giving
    // "Kenari Bayu Pte. Ltd.", but "PLT" stays in capitals, and so does the ending of "Kenari Bayu
    // SDN: BH D.", whose other words are mixed already. Phone numbers keep their printed grouping
    // where they have one: "+6s 87919411" gives "+65 87919411". A number run together with the bar
    // after it is regrouped: of "+65882353331" the eight digits after +65 are 88235333, the last 1
    // is dropped, and "+65 8823 5333" remains.
    expect(extractCardFields(text)[field]).toBe(want);
  });

  // Cards where the parser is right in `field`: the step keeps its value.
  it.each<[string, string[], Field]>([
    [
      'a label glued to its number',
      ['Nur Aisyah binti Abdullah', 'Tel +65 6847 8475', 'HP+6591453103'],
      'phone',
    ],
    ['a Singapore number with +65', ['Natalie Seah', '+65 9472 6158', '+65 6634 0827'], 'phone2'],
    ['a name of two words', ['Tan Ah Kow', 'Sales Manager', 'Tel: 03-1234 5678'], 'name'],
    ['a name ending in "bin"', ['Robin Tan Wei', 'Sales Manager', 'Tel: 03-1234 5678'], 'name'],

    [
      "a Chinese name on the card's other side, its one line of that shape",
      [
        'Tan Ah Kow',
        'Sales Manager',
        'ABC Trading Sdn Bhd',
        'ahkow@abc.com.my',
        '陈阿九',
        '销售经理',
      ],
      'name',
    ],
  ])("keeps the parser's value: %s", (_case, lines, field) => {
    // These cards resemble ones that ROWS wants changed. "Robin Tan Wei" ends its first word in
    // "bin", as "Mohd Hafizbin ismail" does in its second, but cutting it would leave "Ro bin Tan
    // Wei". "HP+6591453103" has its label run into the number, yet the number itself is whole,
    // unlike "HP-60 19-542 0867", where the plus has to be restored. "Tan Ah Kow" is made of short
    // words that must be neither joined nor taken for initials. A new repair that splits words or
    // rewrites number prefixes should gain a card here as well.
    const text = lines.join('\n');
    // Guards the comparison below. If both functions returned undefined for the field, they would
    // be equal and the case would pass with nothing found, so the parser must first yield a
    // non-empty value. It also reports a parser that has stopped reading the card as a fault of
    // the card's premise, before the step is judged.
    expect(parse(text)[field]).toBeTruthy();
    // The expected value is taken from parse and not written out, so a change in how the parser
    // formats a field needs no edit in this table, as long as the step follows it. The price is
    // that these cases show agreement and not a particular string; a card whose exact text matters
    // belongs in one of the tables that carry a literal. Both sides read the same `text`, so the
    // only difference between them is the step.
    expect(extractCardFields(text)[field]).toBe(parse(text)[field]);
  });

  it.each<[string, string[], string]>([
    ['a glued "Mc"', ['Kenari Bayu Sdn Bhd', 'Alan McArthur', 'Sales Manager'], 'Alan McArthur'],
    [
      'an initial the e-mail does not echo',
      ['Kenari Bayu Sdn Bhd', 'S Stephen Lo', 'Sales Manager', 'lo.s@kenari.my'],
      'S Stephen Lo',
    ],
    [
      'a brand of two parts on its own line',
      ['Kenari Bayu Sdn Bhd', 'KinTech', 'Tan Ah Kow', 'Sales Manager'],
      'Tan Ah Kow',
    ],
    [
      'a spelling of its own in the e-mail, a doubled letter',
      ['Kenari Bayu Sdn Bhd', 'Mohamad Ali', 'Sales Manager', 'mohammad.ali@kenari.my'],
      'Mohamad Ali',
    ],
    [
      "a role's mailbox, however near the name",
      ['Kenari Bayu Sdn Bhd', 'Salas Wong', 'Sales Manager', 'sales@kenari.my'],
      'Salas Wong',
    ],
    [
      'a word the e-mail spells one letter shorter',
      ['Kenari Bayu Sdn Bhd', 'Tang Mei Ling', 'Sales Manager', 'tan.meiling@kenari.my'],
      'Tang Mei Ling',
    ],
    [
      '"all" between words of a tagline',
      ['Kenari Bayu Sdn Bhd', 'Open for all Members', 'Tan Ah Kow', 'Sales Manager'],
      'Tan Ah Kow',
    ],
    [
      'a tagline with one small word',
      ['Kenari Bayu Sdn Bhd', 'Excellence in Every Detail', 'Tan Ah Kow', 'Sales Manager'],
      'Tan Ah Kow',
    ],
    [
      'a small word of a European name',
      ['Kenari Bayu Sdn Bhd', 'Maria de Souza', 'Sales Manager'],
      'Maria de Souza',
    ],
  ])('leaves the name whole: %s', (_case, lines, name) => {
    // Compares with a literal and does not ask the parser, so a case holds whether or not parse
    // already gets the name right. Three cards are about choosing the line and not about spelling:
    // "KinTech", "Open for all Members" and "Excellence in Every Detail" stand above "Tan Ah Kow"
    // and must not be taken for the name. "all" is the risky one, because a slash read as "l"
    // turns "a/l" into it, just as "d/o" becomes "dlo" in ROWS. "Maria de Souza" shows that a
    // small word inside a line cannot rule it out as a name either.
    expect(extractCardFields(lines.join('\n')).name).toBe(name);
  });

  // Counterparts to the repairs of numbers, mailboxes and companies. The bar read as "1" is
  // dropped by the length of the number: after 088 six digits are wanted, so ROWS turns "088-780
  // 9351" into "088-780 935", while after 03 there are eight, so "03-7781 9351 1" loses only the
  // separate 1. "+6012-784 2938" must stay Malaysian although the card prints Singapore, where
  // "+683870447" becomes "+65 83870447". "khairulo@" is cut to khairul@, but "khairula@" keeps its
  // a, the initial of Anuar. "Marcus@" keeps its capital, while "Tadmin@" loses its first letter,
  // as admin is a role.
  it.each<[string, string[], Field, string]>([
    [
      'a Malaysian "+60" number on a card that says Singapore',
      [
        'Kenari Bayu Pte. Ltd.',
        'Marcus Foo',
        'Sales Manager',
        'HP +6012-784 2938',
        'Singapore 079903',
      ],
      'phone',
      '+6012-784 2938',
    ],
    [
      'the last "1" of a Klang Valley number on a line of bars read as "1"',
      [
        'Kenari Bayu Sdn Bhd',
        'Marcus Foo',
        'Sales Manager',
        'HP 016-838 1136 1 Tel 03-7781 9351 1 sales@kenari.my',
      ],
      'phone2',
      '03-7781 9351',
    ],
    [
      'a domain that opens with "a" as the company does',
      ['Aztec Tools Sdn Bhd', 'Marcus Foo', 'Sales Manager', 'E: sales@aztec.my | W: www.aztec.my'],
      'email',
      'sales@aztec.my',
    ],
    [
      "two words of the firm's name, both whole, that its domain runs together",
      ['Golden Harvest Foods Sdn Bhd', 'Marcus Foo', 'Sales Manager', 'www.goldenharvest.my'],
      'company',
      'Golden Harvest Foods Sdn Bhd',
    ],
    [
      "a mailbox closing on the initial of the name's other word",
      ['Kenari Bayu Sdn Bhd', 'Khairul Anuar bin Salleh', 'Sales Manager', 'khairula@kenari.sg'],
      'email',
      'khairula@kenari.sg',
    ],
    [
      'a mailbox of a person, not a role',
      ['Kenari Bayu Sdn Bhd', 'Marcus Foo', 'Sales Manager', 'Marcus@kenari.my'],
      'email',
      'Marcus@kenari.my',
    ],
    [
      'a word that qualifies the trade after it, without "&"',
      ['Kenari Construction Machinery Sdn Bhd', 'Marcus Foo', 'Sales Manager'],
      'company',
      'Kenari Construction Machinery Sdn Bhd',
    ],
    [
      'a line of trade before a head word, without "&"',
      ['Kenari Printing Services Sdn Bhd', 'Marcus Foo', 'Sales Manager'],
      'company',
      'Kenari Printing Services Sdn Bhd',
    ],
    [
      "a brand word opening with a capital of a small letter's shape",
      ['Kinta Optical Sdn Bhd', 'Marcus Foo', 'Sales Manager', 'www.kintaoptical.com'],
      'company',
      'Kinta Optical Sdn Bhd',
    ],
    [
      'a known word that holds a trade word at its end',
      ['Kenari Electronics Sdn Bhd', 'Marcus Foo', 'Sales Manager'],
      'company',
      'Kenari Electronics Sdn Bhd',
    ],
    [
      "the small words a firm's name keeps small",
      ['Kedai Runcit dan Kopi Sdn Bhd', 'Marcus Foo', 'Sales Manager'],
      'company',
      'Kedai Runcit dan Kopi Sdn Bhd',
    ],
    [
      "a road's number closing on a capital",
      [
        'Kenari Bayu Sdn Bhd',
        'Marcus Foo',
        'Sales Manager',
        'No. 5, Jalan 1/12A,',
        '47400 Petaling Jaya.',
      ],
      'address',
      'No. 5, Jalan 1/12A, 47400 Petaling Jaya.',
    ],
    [
      'a web address printed in capitals',
      ['Kenari Bayu Sdn Bhd', 'Marcus Foo', 'Sales Manager', 'WWW.KENARI.MY'],
      'website',
      'WWW.KENARI.MY',
    ],
    [
      'the small words of an address',
      [
        'Kenari Bayu Sdn Bhd',
        'Marcus Foo',
        'Sales Manager',
        'Lot 5, off Jalan Ampang,',
        '50450 Kuala Lumpur.',
      ],
      'address',
      'Lot 5, off Jalan Ampang, 50450 Kuala Lumpur.',
    ],
    [
      'a short form closing a street line keeps its stop',
      [
        'Kenari Bayu Sdn Bhd',
        'Marcus Foo',
        'Sales Manager',
        'No. 12, Jalan 3, Kg.',
        '43000 Kajang, Selangor.',
      ],
      'address',
      'No. 12, Jalan 3, Kg., 43000 Kajang, Selangor.',
    ],
    [
      'a block number of digits only',
      [
        'Kenari Bayu Sdn Bhd',
        'Marcus Foo',
        'Sales Manager',
        'B-3-18, Jalan Merdeka,',
        '75200 Melaka.',
      ],
      'address',
      'B-3-18, Jalan Merdeka, 75200 Melaka.',
    ],
  ])('leaves a reading of its own form alone: %s', (_case, lines, field, want) => {
    // The literal equals the printed text in these cases, except that address lines are joined.
    // For companies, "Travel Tours" gains "&" in ROWS, but "Construction Machinery" and "Printing
    // Services" must not, and "Displaytrading" is split while "Electronics" stays one word. For
    // addresses, the road number "1/1t" becomes "1/11", but "1/12A" keeps its capital, and
    // "A-3-1l" becomes "A-3-11" while "B-3-18" has nothing to repair. "Lebuh Pasar." gives up its
    // stop for a comma, whereas "Kg." is a short form and keeps it, which is why the result reads
    // "Kg., 43000". "off" and "dan" stay small, unlike "industrial" and "jaya".
    expect(extractCardFields(lines.join('\n'))[field]).toBe(want);
  });

  // Limits the repair that lets the domains correct the company. In ROWS "Sinar Precislon" becomes
  // "Precision" because the e-mail and web domains both spell it that way. Here both domains agree
  // as well, on liansing, and differ from "Lian Seng" in a single letter, yet the printed name
  // must win. Agreement of the two domains is therefore not enough on its own to overrule the
  // company line, and loosening that rule would rename firms whose domain simply differs from
  // their name.
  it('keeps a company whose domain is spelled another way', () => {
    // Both the mailbox and the website carry the same other spelling, which makes this the
    // strongest case for a wrong correction. With only one of the two lines the card would no
    // longer match the evidence that "Sinar Precislon" has in ROWS, and the test would pass for a
    // weaker reason. The rest of the card is ordinary, with a known ending on the company line, so
    // the domain is the only thing that could change the name.
    const text = [
      'Lian Seng Hardware Sdn Bhd',
      'Marcus Foo',
      'General Manager',
      'sales@liansing.com.my',
      'www.liansing.com.my',
    ].join('\n');
    // "Seng" becoming "Sing" is the error to catch, so the name is written out in full. Only the
    // company is checked: the domain itself is no misread here, and what happens to the e-mail and
    // website of this card is left to other cases.
    expect(extractCardFields(text).company).toBe('Lian Seng Hardware Sdn Bhd');
  });

  // Looks at the whole result, where the tables look at one field of a card. A repair aimed at one
  // field can disturb another, for example by moving a line from the company to the name, and a
  // check of a single field would not notice it. The card is cleanly read throughout, so no repair
  // has grounds to act and any difference from the parser is an unwanted change.
  it('leaves what the parser got right', () => {
    // The card fills name, company, title, both kinds of phone number, e-mail, website and a
    // two-line address, so nearly the whole range of repairs gets its chance to act. Some details
    // are bait: the domain abc.com.my spells nothing of "Kenari Trading Enterprise", and the
    // mailbox runs "Ah Kow" together as ahkow and leaves out "Tan". Neither may alter the company
    // or the name. Swapping in a domain that matches the company would remove that part of the
    // test.
    const text = [
      'Kenari Trading Enterprise',
      'Tan Ah Kow',
      'Sales Manager',
      'H/P: 012-345 6789',
      'Tel: 03-1234 5678',
      'ahkow@abc.com.my',
      'www.abc.com.my',
      'No. 1, Jalan Mawar,',
      '50450 Kuala Lumpur.',
    ].join('\n');
    // Compares contents recursively and not by identity, so the two results may be separate
    // objects. toEqual treats a property set to undefined like a missing one, which means a field
    // that one side leaves out and the other sets to undefined does not count as a difference. The
    // wanted values come from the parser, so a change to its format does not break this test as
    // long as the step passes it through.
    expect(extractCardFields(text).fields()).toEqual(parse(text).fields());
  });

  // The edge case of a card with no text: there is no line to choose a name from, no domain to
  // compare and no number to regroup, so each repair has to cope with finding nothing. The step
  // must neither throw nor fill in a field from such input. This matters most for code that takes
  // a first or last line, or the first match of a pattern, without asking whether there is one.
  it('yields only the country for an empty text, like the parser', () => {
    // The parser's own result for the empty string is the measure, so a default that it sets
    // without any evidence, such as the country named in the title, has to come through unchanged.
    // Expecting an empty object here would reject that default. If the parser's default changes,
    // the test follows it without an edit.
    expect(extractCardFields('').fields()).toEqual(parse('').fields());
  });
});
