// What a fresh devstack database holds. Tests and scripts import these
// instead of repeating the values.

export interface SeedCitizen {
  tc: string;
  /**
   * Plain text, and the same value for both seeded accounts, so a test that switches citizens can
   * keep the password.
   */
  password: string;
  name: string;
  /**
   * Ten digits with no leading zero or country code, the form lastSms in server.ts takes, so this
   * value can be passed to it as it stands.
   */
  phone: string;
  /**
   * Year-month-day text without a time.
   */
  birthday: string | null;
  /**
   * Null for UNVERIFIED_CITIZEN and set for DEMO_CITIZEN, so the seeds cover both cases.
   */
  weddingAnniversary: string | null;
  /**
   * Refers to an id in DISABILITY_SITUATIONS: 1 leads to 'Ortopedik Engelli', 2 to 'Görme
   * Engelli'. The type is a bare number, so the compiler won't notice an id that isn't in that
   * list.
   */
  disabilityStatusId: number | null;
  disabilityRate: number | null;
  verified: boolean;
}

/** Verified account with requests and notifications. */
export const DEMO_CITIZEN: SeedCitizen = {
  tc: '10000000146',
  password: 'Kalvento.2026',
  name: 'Ayşe Yılmaz',
  phone: '5551234567',
  birthday: '1985-04-12',
  weddingAnniversary: '2010-06-19',
  disabilityStatusId: 1,
  disabilityRate: 40,
  verified: true,
};

/** Registered but never confirmed by SMS: sign-in is refused. */
export const UNVERIFIED_CITIZEN: SeedCitizen = {
  tc: '20000000124',
  password: 'Kalvento.2026',
  name: 'Mehmet Demir',
  phone: '5557654321',
  birthday: '1979-11-03',
  weddingAnniversary: null,
  disabilityStatusId: 2,
  disabilityRate: 60,
  verified: false,
};

/**
 * Holds the same objects as the two constants, not copies. The readonly type protects the list but
 * not the fields of its citizens, so a test that alters one alters it for every importer in the
 * process.
 */
export const SEED_CITIZENS: readonly SeedCitizen[] = [DEMO_CITIZEN, UNVERIFIED_CITIZEN];

/**
 * Renumbering an entry means changing disabilityStatusId in the seeded citizens too.
 */
export const DISABILITY_SITUATIONS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Ortopedik Engelli' },
  { id: 2, name: 'Görme Engelli' },
  { id: 3, name: 'İşitme Engelli' },
  { id: 4, name: 'Dil ve Konuşma Engelli' },
  { id: 5, name: 'Zihinsel Engelli' },
  { id: 6, name: 'Süreğen Hastalık' },
];

export interface SeedCategory {
  /**
   * Main and sub categories share one set of ids, because a demand names either kind by a single
   * number: 3 and 5 are main categories, 11 and 21 are subs.
   */
  id: number;
  name: string;
  /** Fill colour of the generated picture, as RGB. */
  colour: [number, number, number];
  /**
   * Empty rather than absent when there are no subs, as for ids 3, 5 and 6. Subs have no subs of
   * their own, so the tree is two levels deep.
   */
  subs: readonly { id: number; name: string; colour: [number, number, number] }[];
}

/**
 * A sub's id is its parent's id times ten plus its position: the second sub of 4 is 42. This
 * leaves room for nine subs, since an eleventh under 1 would be 21, which category 2 already uses.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    id: 1,
    name: 'Sağlık Hizmetleri',
    colour: [1, 143, 131],
    subs: [
      { id: 11, name: 'Evde Sağlık Hizmeti', colour: [38, 166, 154] },
      { id: 12, name: 'Hasta Nakil Aracı', colour: [0, 121, 107] },
      { id: 13, name: 'Medikal Malzeme Desteği', colour: [77, 182, 172] },
    ],
  },
  {
    id: 2,
    name: 'Ulaşım',
    colour: [255, 152, 0],
    subs: [
      { id: 21, name: 'Engelli Servis Aracı', colour: [251, 140, 0] },
      { id: 22, name: 'Akülü Araç Şarj Noktası', colour: [255, 183, 77] },
    ],
  },
  { id: 3, name: 'Sosyal Yardım', colour: [244, 67, 54], subs: [] },
  {
    id: 4,
    name: 'Eğitim ve Kurslar',
    colour: [63, 81, 181],
    subs: [
      { id: 41, name: 'İşaret Dili Kursu', colour: [92, 107, 192] },
      { id: 42, name: 'Mesleki Eğitim', colour: [48, 63, 159] },
    ],
  },
  { id: 5, name: 'Psikolojik Destek', colour: [156, 39, 176], subs: [] },
  { id: 6, name: 'Diğer Talepler', colour: [96, 125, 139], subs: [] },
];

/** File name of a seeded category's picture under /upload/category/. */
export function categoryImageName(categoryId: number): string {
  // Distinct ids across both levels keep the names apart: 1 gives category-1.png and 11 gives
  // category-11.png.
  return `category-${categoryId}.png`;
}

/**
 * The Turkish text is itself the status value. SeedDemand.statusName accepts any string, so using
 * these constants is what guards against a misspelling.
 */
export const STATUS_DONE = 'Yapıldı';
export const STATUS_WAITING = 'Bekleniyor';
export const STATUS_REJECTED = 'Reddedildi';
export const STATUS_REVIEWING = 'İnceleniyor';

/**
 * Carries one status, not a history of them, and names no owner.
 */
export interface SeedDemand {
  categoryId: number;
  description: string | null;
  /**
   * Date and time at fixed width without a zone, so comparing the texts also compares the times.
   */
  createdAt: string;
  statusName: string;
  /**
   * Null for the waiting and reviewing demands, a reply to the citizen for the done and rejected
   * ones.
   */
  statusDescription: string | null;
  /**
   * Not earlier than createdAt in the seeds; the waiting demand has the same time in both,
   * 2026-03-01 08:45:30.
   */
  statusCreatedAt: string;
}

/** Requests of the demo citizen, oldest first (the API lists them newest first). */
export const DEMO_DEMANDS: readonly SeedDemand[] = [
  {
    categoryId: 3,
    description: 'Akülü sandalyemin aküsünün yenilenmesi için destek rica ediyorum.',
    createdAt: '2026-01-15 16:02:11',
    statusName: STATUS_REJECTED,
    statusDescription:
      'Bu yıl için akü desteği kontenjanı dolmuştur. Şubat ayında yeniden başvurabilirsiniz.',
    statusCreatedAt: '2026-01-20 09:30:00',
  },
  {
    categoryId: 11,
    description: 'Annem için haftada bir evde pansuman hizmeti talep ediyorum.',
    createdAt: '2026-02-03 10:24:05',
    statusName: STATUS_DONE,
    statusDescription: 'Talebiniz onaylandı; sağlık ekibimiz her salı günü ziyaret edecektir.',
    statusCreatedAt: '2026-02-05 14:10:00',
  },
  {
    categoryId: 5,
    description: null,
    createdAt: '2026-02-20 11:40:00',
    statusName: STATUS_REVIEWING,
    statusDescription: null,
    statusCreatedAt: '2026-02-21 08:00:00',
  },
  {
    categoryId: 21,
    description: "Hastane randevum için 12 Mart'ta servis aracı istiyorum.",
    createdAt: '2026-03-01 08:45:30',
    statusName: STATUS_WAITING,
    statusDescription: null,
    statusCreatedAt: '2026-03-01 08:45:30',
  },
];

/** Notifications of the demo citizen, oldest first (the API lists them newest first). */
export const DEMO_NOTIFICATIONS: readonly { content: string; sentAt: string }[] = [
  { content: "Hesabınız oluşturuldu. Kalvento'ya hoş geldiniz.", sentAt: '2026-01-10 12:00:00' },
  { content: 'Evde sağlık hizmeti talebiniz onaylandı.', sentAt: '2026-02-05 14:10:00' },
  {
    content:
      'Engelliler Haftası etkinlik programımız yayında. Ayrıntılar için bizi arayabilirsiniz.',
    sentAt: '2026-05-10 09:00:00',
  },
];

export const SETTING_ABOUT = 'page_about';
export const SETTING_PRIVACY = 'page_confidentiality_agreement';

/**
 * Each value is a fragment of HTML, a heading and its paragraphs joined by line breaks, not a
 * whole page. Looking up a key other than the two above gives undefined at run time, whatever the
 * Record type suggests.
 */
export const SEED_SETTINGS: Readonly<Record<string, string>> = {
  [SETTING_ABOUT]: [
    '<h2>Ardenta Engelli Hizmetleri Müdürlüğü</h2>',
    '<p>Müdürlüğümüz, ilçemizde yaşayan engelli vatandaşlarımızın günlük yaşama eşit ve bağımsız katılımı için sağlık, ulaşım, eğitim ve sosyal destek hizmetleri sunar.</p>',
    '<p>Kalvento ile görüntülü ya da sesli destek hattımıza ulaşabilir, taleplerinizi iletebilir ve taleplerinizin durumunu takip edebilirsiniz.</p>',
    '<p>Hafta içi 08:30 - 17:30 saatleri arasında operatörlerimiz size yardımcı olmaya hazırdır.</p>',
  ].join('\n'),
  [SETTING_PRIVACY]: [
    '<h2>Gizlilik Sözleşmesi</h2>',
    '<p>Kalvento uygulamasına kayıt olurken paylaştığınız kimlik, iletişim ve engel durumu bilgileri yalnızca size hizmet sunmak amacıyla işlenir.</p>',
    '<p>Kişisel verileriniz 6698 sayılı Kişisel Verilerin Korunması Kanunu kapsamında korunur ve yasal zorunluluklar dışında üçüncü kişilerle paylaşılmaz.</p>',
    '<p>Görüntülü ve sesli görüşmeleriniz kaydedilmez; yalnızca görüşmenin başlangıç ve bitiş zamanı hizmet kaydı olarak saklanır.</p>',
    '<p>Hesabınızın silinmesini istediğinizde müdürlüğümüze başvurabilirsiniz.</p>',
  ].join('\n'),
};
