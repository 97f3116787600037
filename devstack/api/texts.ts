// Turkish texts of the backend's answers.

export const T = {
  unauthorized: 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.',
  notFound: 'İstenen adres bulunamadı.',
  badBody: 'İstek gövdesi okunamadı.',
  serverError: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
  forbidden: 'Bu adrese yalnızca yerel bilgisayardan erişilebilir.',
  foreignOrigin: 'Başka bir siteden gönderilen bu istek reddedildi.',
  tooManyTries: 'Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.',
  bodyTooLarge: 'İstek gövdesi çok büyük.',
  busy: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.',

  tcInvalid: 'TC kimlik numarası 11 haneli olmalıdır.',
  phoneInvalid: 'Telefon numarası 10 haneli olmalıdır.',
  passwordRequired: 'Şifre boş olamaz.',
  passwordShort: 'Şifre en az 6 karakterden oluşmalıdır.',
  nameRequired: 'Ad soyad alanı zorunludur.',
  nameTooLong: 'Ad soyad en fazla 100 karakter olabilir.',
  birthdayInvalid: 'Doğum tarihi geçersiz.',
  weddingInvalid: 'Evlilik tarihi geçersiz.',
  disabilityStatusInvalid: 'Geçersiz engel durumu seçildi.',
  disabilityRateInvalid: 'Engel oranı 0 ile 100 arasında bir sayı olmalıdır.',
  confirmRequired: 'Kayıt olabilmek için gizlilik sözleşmesini kabul etmelisiniz.',
  tcTaken: 'Bu TC kimlik numarası ile kayıtlı bir hesap zaten var.',
  phoneTaken: 'Bu telefon numarası ile kayıtlı bir hesap zaten var.',
  registered: 'Kaydınız alındı. Doğrulama kodu telefonunuza SMS ile gönderildi.',

  loginFailed: 'TC kimlik numarası veya şifre hatalı.',
  loginUnverified:
    'Hesabınız henüz doğrulanmadı. Lütfen telefonunuza gönderilen doğrulama kodu ile telefon numaranızı doğrulayın.',
  loginOk: 'Giriş başarılı.',

  accountNotFound: 'TC kimlik numarası ve telefon numarası ile eşleşen bir hesap bulunamadı.',
  alreadyVerified: 'Hesabınız zaten doğrulanmış. Giriş yapabilirsiniz.',
  codeRequired: 'Doğrulama kodu boş olamaz.',
  codeWrong: 'Doğrulama kodu hatalı veya süresi dolmuş.',
  verified: 'Telefon numaranız doğrulandı. Giriş yapabilirsiniz.',
  codeResent: 'Doğrulama kodu telefonunuza tekrar gönderildi.',
  passwordSent: 'Yeni şifreniz telefonunuza SMS ile gönderildi.',

  currentPasswordWrong: 'Mevcut şifreniz hatalı.',
  passwordChanged: 'Şifreniz başarıyla güncellendi.',
  nothingToUpdate: 'Güncellenecek bir bilgi gönderilmedi.',
  imageMissing: 'Yüklenecek resim bulunamadı.',
  imageNotSupported: 'Yalnızca JPEG, PNG, GIF veya WebP biçiminde resim yükleyebilirsiniz.',
  imageTooLarge: 'Resim en fazla 5 MB olabilir.',
  photoUpdated: 'Profil fotoğrafınız güncellendi.',

  topIdInvalid: 'Geçersiz kategori numarası.',
  categoryInvalid: 'Lütfen geçerli bir kategori seçiniz.',
  descriptionRequired: 'Lütfen talebinizi yazınız.',
  demandSent: 'Talebiniz İletildi',
  demandTooLong: 'Talebiniz çok uzun.',

  settingNotFound: 'İstenen sayfa bulunamadı.',

  callInvalid: 'Görüşme bilgileri geçersiz.',
  callStored: 'Görüşme kaydedildi.',
  callTaken: 'Bu görüşme başka bir kullanıcıya kayıtlı.',
  callNotFound: 'Görüşme bulunamadı.',
  callEnded: 'Görüşme sonlandırıldı.',
  callAlreadyOver: 'Görüşme sona ermiş.',
  tooManyStreams: 'Açık canlı bağlantı sayısı sınırda; bir operatör sayfasını kapatın.',
} as const;

/** Text of an SMS with a verification code. */
export const verificationSms = (code: string) =>
  `Kalvento doğrulama kodunuz: ${code}. Bu kodu kimseyle paylaşmayınız.`;

/** Text of an SMS with a new password. */
export const passwordSms = (password: string) =>
  `Kalvento yeni şifreniz: ${password}. Giriş yaptıktan sonra şifrenizi değiştirmenizi öneririz.`;
