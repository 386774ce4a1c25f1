// The interface text table: every fixed text the screens show, by key, in the three interface languages.
// given() holds texts as the product defines them (spaces, line breaks and typos included); supplied() holds
// Russian and Ukrainian written for this app where only the English text was defined.

export type TableLanguage = 'en' | 'ru' | 'uk';

/**
 * One text in all three languages. No language is optional, so an entry cannot be added without
 * its Russian and Ukrainian; this matters because getText has no fallback to English and would
 * show an empty text. The three language fields are named exactly like the TableLanguage codes,
 * since languageTable picks a column with entry[language]. Adding a language therefore means a new
 * field here, a new code in that type and a new argument in the helper functions below.
 */
export interface RvTextEntry {
  readonly en: string;
  readonly ru: string;
  readonly uk: string;
  /**
   * Not part of what a screen reads: languageTable copies the language's string and leaves this
   * out. The table test selects by it, and requires a supplied text to hold a Cyrillic letter, to
   * keep the English edge spaces and to mention ILVO exactly when the English does. A text that
   * stays in Latin letters in all languages, such as 'Email', therefore has to be made with same()
   * or given(), or that test fails.
   */
  readonly origin: 'given' | 'supplied';
}

/**
 * Groups only arrange the table for its readers. A lookup goes by key alone, and the group name is
 * dropped when the texts are merged, so keys have to be unique over the whole table and not just
 * within their group. If two groups did share a key, the later group's text would win for both
 * screens. The same wording may appear under many keys; changing one of them leaves the others as
 * they are.
 */
export interface RvTextGroup {
  /** The page or component that shows the group's texts. */
  readonly group: string;
  /**
   * Texts by key. The key type is a plain string here so that one type fits all groups; the exact
   * keys are kept by the "as const satisfies" at the end of the table, and RvTextKey is drawn from
   * them. A key that begins with a digit, such as '30veiomf', needs quotes in the object literal.
   */
  readonly texts: Readonly<Record<string, RvTextEntry>>;
}

/**
 * The argument order is English, Russian, Ukrainian. All three are strings, so swapping two of
 * them still compiles and shows the wrong language on screen. The order also differs from
 * RvLocalizations.languages(), which is en, uk, ru. The declared return type widens the texts to
 * string, so the table's type carries the exact keys but not the wording. Texts go in unchanged: a
 * trailing space or line break can be what separates a label from the value shown after it.
 */
function given(en: string, ru: string, uk: string): RvTextEntry {
  return { en, ru, uk, origin: 'given' };
}

/**
 * Takes the same arguments in the same order as given() and differs only in the origin mark, which
 * puts the entry under the stricter checks of the table test. For example, supplied('Your status:
 * ', 'Твой статус: ', 'Твій статус: ') passes: both translations hold Cyrillic letters and end in
 * one space like the English. Dropping that last space in one of them would fail the test.
 */
function supplied(en: string, ru: string, uk: string): RvTextEntry {
  return { en, ru, uk, origin: 'supplied' };
}

/** A text that reads the same in all three languages (an empty text included). */
function same(text: string): RvTextEntry {
  // Going through given() marks the entry as given, which keeps it out of the check for Cyrillic
  // letters: same('0') or same('ILVO') could not pass that one. An empty text still becomes a full
  // entry, so its key exists in the table and in RvTextKey.
  return given(text, text, text);
}

/** The groups in table order: first the pages, then the components they embed or open. */
export const kTranslationGroups = [
  {
    // Home page (`HomePageWidget`), with the label of the home tab
    group: 'HomePageWidget',
    texts: {
      vdnxwnr7: supplied('Your status: ', 'Твой статус: ', 'Твій статус: '), // followed by the status word
      fgwilgby: given(
        'Search for a service / expert',
        'Поиск услуги / специалиста',
        'Пошук послуги / фахівця',
      ),
      ljbt34gh: given('Categories', 'Категории', 'Категорії'),
      nxv3gpa8: given('Join us!', 'Присоединяйся к нам!', 'Приєднуйся до нас!'),
      t5epreyg: same(''), // label of the home tab
    },
  },
  {
    // Sign-in choice page (`LoginSelectWidget`)
    group: 'LoginSelectWidget',
    texts: {
      z4eok5nv: same('ILVO'),
      wttdcneh: given(
        'A set of experts in your phone',
        'База мастеров в твоем телефоне',
        'База майстрів у твоєму телефоні',
      ),
      '30veiomf': given(
        'Enter your details to continue',
        'Введи свои данные, чтобы продолжить',
        'Введи свої дані, щоб продовжити',
      ),
      q6lpa8e0: given('I have an account', 'У меня есть аккаунт', 'У мене є акаунт'),
      za0gri45: given("I don't have an account", 'У меня нет аккаунта', 'У мене немає акаунту'),
    },
  },
  {
    // Onboarding page (`OnboardingWidget`)
    group: 'OnboardingWidget',
    texts: {
      '3j7txdvb': same('ILVO'),
      fnvxx8ak: given(
        'A set of experts in your phone',
        'База мастеров в твоем телефоне',
        'База майстрів у твоєму телефоні',
      ),
      ktsup006: given(
        'Find experts who speak your native language!',
        'Находи специалистов \nв Испании, говорящих \nна твоем языке!',
        'Знаходь фахівців,\nякі розмовляють\nтвоєю мовою',
      ),
      tlcskwr2: given(
        'Repair, medicine, legal assistance and much more',
        'Ремонт, медицина, юридическая помощь и многое другое',
        'Ремонт, медицина, юридична допомога та багато іншого',
      ),
      mkg32b7k: same('ILVO'),
      udpdif3z: given(
        'A set of experts in your phone',
        'База мастеров в твоем телефоне',
        'База майстрів у твоєму телефоні',
      ),
      a0www5ui: given(
        'Do you provide services in Spain?',
        'Оказываешь услуги в Испании?',
        'Надаєш послуги в Іспанії?',
      ),
      i5m2iyui: given(
        'Join our database of experts and find clients',
        'Присоединяйся к нашей базе специалистов и находи клиентов',
        'Приєднуйся до нашої бази фахівців та знаходь клієнтів',
      ),
      ltb0vloq: given('Skip', 'Пропустить', 'Пропустити'),
    },
  },
  {
    // E-mail sign-in page (`LoginWidget`)
    group: 'LoginWidget',
    texts: {
      '34q86j5a': same('ILVO'),
      ji85fwqc: given('Glad to see you again!', 'Рады тебя снова видеть!', 'Раді тебе бачити!'),
      dbrvbxiq: given(
        'Enter your details to continue',
        'Введи свои данные, чтобы продолжить',
        'Введи свої дані, щоб продовжити',
      ),
      kqwc4avf: same('Email'),
      brs9shk8: given('Password', 'Пароль', 'Пароль'),
      nyj015hl: given('Login', 'Войти', 'Увійти'),
      ci43ej4n: given('Forgot password?', 'Забыли пароль?', 'Забули пароль?'),
      zvp9tc2c: given('or', 'или', 'або'),
    },
  },
  {
    // Sign-up choice page (`SignUpSelectWidget`), with the checks of its e-mail field
    group: 'SignUpSelectWidget',
    texts: {
      nyj3z8f3: same('ILVO'),
      fwasx1y5: given('Welcome!', 'Добро пожаловать!', 'Ласкаво просимо!'),
      ud0fygxt: given(
        'Enter your details to create an account',
        'Введи свои данные, чтобы создать аккаунт',
        'Введи дані для створення акаунта',
      ),
      '1apx7dby': same('Email'),
      t3p59n6u: given('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      tpk7h8lj: supplied('Email is not valid', 'Email не является допустимым', 'Електронна адреса недійсна'),
      p1t51p45: given('Email is not valid', 'Email не является допустимым', 'Електронна адреса недійсна'),
      tozvaswo: given('Create an account', 'Создать аккаунт', 'Створити акаунт'),
      qbnfq8ih: given(
        'I  agree to receive useful newsletters from ILVO',
        'Подтверждаю свое согласие на получение полезной информационной рассылки от ILVO',
        'Підтверджую свою згоду на отримання корисної інформаційної розсилки від ILVO',
      ), // consent to newsletters
      '4keqp66y': given(
        'I agree that my personal data will be processed in accordance with the ',
        'Подтверждаю свое согласие, что мои персональные данные будут обрабатываться в соотвествии с ',
        'Підтверджую свою згоду, що мої персональні дані будуть оброблятися у відповідності до ',
      ), // first span of the data-processing consent sentence
      q7ljmz1e: given('privacy policy', 'политикой конфиденциальности', 'політикою конфіденційності'), // second span, a link
      dq3ww85l: given(' and agree with the ', ', и соглашаюсь с ', ', і погоджуюсь з '), // third span
      gwnpqnj1: given(
        'terms of use of the service',
        'условиями использования сервиса',
        'умовами використання сервісу',
      ), // fourth span, a link
      '3hfaxrib': same('.'), // last span
      shyjyda0: given('or', 'или', 'або'),
    },
  },
  {
    // E-mail sign-up page (`SignUpWidget`), with the checks of its fields
    group: 'SignUpWidget',
    texts: {
      ud1th54z: same('ILVO'),
      zs9lruwi: given('Account creation', 'Создание акаунта', 'Створення акаунту'),
      xdrgg9cd: given(
        'Enter your details to continue',
        'Введи свои данные, чтобы продолжить',
        'Введи свої дані, щоб продовжити',
      ),
      jaowl64r: same('Email'),
      '2nseoanq': given('First and last name', 'Имя и фамилия', "Ім'я та прізвище"),
      s4nn0j2h: given('Password', 'Пароль', 'Пароль'),
      jk3vksu3: given('Confirm password', 'Повторите пароль', 'Повторіть пароль'),
      yor897ay: given('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      msobhr2q: given('Email is not valid', 'Email не является допустимым', 'Електронна адреса недійсна'),
      '7ym0crcp': given('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      g7jvg600: given('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      facc4iyk: given('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      y47qks1b: given('This password is too weak', 'Этот пароль слишком слабый', 'Цей пароль надто слабкий'),
      '74bt95ay': given('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      u70vdugg: given('This password is too weak', 'Этот пароль слишком слабый', 'Цей пароль надто слабкий'),
      ksyvmjfa: given('Create an account', 'Создать аккаунт', 'Створити акаунт'),
    },
  },
  {
    // Code confirmation: the page of route ConfirmEmail (`ConfirmEmailWidget`); three of its texts also serve the phone verification view (`PhoneVerificationView`)
    group: 'ConfirmEmailWidget',
    texts: {
      bs84ote1: given('Thank you\nfor registration!', 'Спасибо\nза регистрацию!', 'Дякую\nза реєстрацію!'),
      rl4nk1se: given(
        'We will send confirmation to your email',
        'Введите код из СМС-подтверждения',
        'Введіть код із СМС-підтвердження',
      ),
      kueekv4g: given('Confirm', 'Подтвердить', 'Підтвердити'),
      '6f7xlpol': given(
        'Resend confirmation code in',
        'Получить повторный код подтверждения через',
        'Отримати повторний код підтвердження через',
      ), // alone on the confirm page; in the phone verification view followed by " 00:" and the remaining seconds as two digits
      vt13r1qb: given('Resend code', 'Получить повторный код', 'Отримати повторний код'),
      h9djdpe2: same('Email'),
      '3qd0qzjm': given('Confirm', 'Подтвердить', 'Підтвердити'),
    },
  },
  {
    // Password-reset page (`ForgotPasswordWidget`)
    group: 'ForgotPasswordWidget',
    texts: {
      fjurpmdo: same('ILVO'),
      '90qp847o': given('Reset password', 'Восстановление пароля', 'Відновлення паролю'),
      sxinl8c0: given(
        'Enter your email. We will send you an email with instructions on how to change your password.',
        'Введи свой email. Мы пришлем на него письмо с инструкцией по изменению пароля',
        'Введи свій email. Ми надішлемо на нього листа з інструкцією зі зміни пароля',
      ),
      qhnk8iyq: same('Email'),
      '0qf2oij6': given('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      eag4alfd: given('Email is not valid', 'Email не является допустимым', 'Електронна адреса недійсна'),
      '8yw0da4n': given('Confirm', 'Подтвердить', 'Підтвердити'),
    },
  },
  {
    // Language choice page (`LanguageSelectWidget`)
    group: 'LanguageSelectWidget',
    texts: {
      risri0iw: same('ILVO'),
      hw0j6syw: same('Choose the language'),
      svbjme31: same(
        'Select the program language. In the future, you can change it in your personal account settings.',
      ),
      mawevjz4: given('Continue', 'Далее', 'Далі'),
    },
  },
  {
    // Specialist search page (`SearchWidget`), with the label of the search tab
    group: 'SearchWidget',
    texts: {
      jnds7km9: given('Looking for an expert?', 'Ищешь специалиста?', 'Шукаєш спеціаліста?'),
      a1wjtvb1: supplied('Home', 'Главная', 'Головна'), // label of the search tab
    },
  },
  {
    // Own profile tab (`MyProfileWidget`): title, notifications badge and settings drawer, with the label of the profile tab
    group: 'MyProfileWidget',
    texts: {
      '7fznagfv': supplied('My profile', 'Мой профиль', 'Мій профіль'),
      xe9lbiqu: same(''), // text of the unread-notifications badge
      '5hjmrv0g': supplied('Settings', 'Настройки', 'Налаштування'),
      ik10zhqz: given('NOTIFICATIONS', 'УВЕДОМЛЕНИЯ', 'ПОВІДОМЛЕННЯ'),
      oh9cr8p2: supplied('Push Notifications', 'Push-уведомления', 'Push-повідомлення'),
      tqw7qf2g: supplied('SUPPORT', 'ПОДДЕРЖКА', 'ПІДТРИМКА'),
      '2ym7h6br': supplied('Privacy Policy', 'Политика конфиденциальности', 'Політика конфіденційності'),
      wc0j81qx: supplied('Terms of use', 'Условия использования', 'Умови використання'),
      f39gghwj: supplied('Tech support', 'Техподдержка', 'Техпідтримка'),
      tn7700p6: supplied('Rate the application', 'Оценить приложение', 'Оцінити застосунок'),
      '0c17aiow': supplied('GENERAL', 'ОБЩИЕ', 'ЗАГАЛЬНІ'),
      '625nr9uc': given('Language', 'Язык', 'Мова'),
      ngk2cd4d: supplied('Change password', 'Сменить пароль', 'Змінити пароль'),
      gi6ut3i5: supplied('Blocked users', 'Заблокированные пользователи', 'Заблоковані користувачі'),
      lcamdybj: supplied('For business', 'Для бизнеса', 'Для бізнесу'),
      u45rvc8o: supplied('Logout', 'Выйти', 'Вийти'),
      x8hv5pxr: supplied('Delete profile', 'Удалить профиль', 'Видалити профіль'),
      '0ko74lef': supplied('Admin panel', 'Админ панель', 'Адмін панель'),
      ijqy06iy: same(''), // label of the profile tab
    },
  },
  {
    // Chats tab (`ChatsListPageWidget`)
    group: 'ChatsListPageWidget',
    texts: {
      dufd82jy: given('Your messages', 'Твои сообщения', 'Твої повідомлення'),
    },
  },
  {
    // Report form page (`TechSupportReportsWidget`), with the checks of its fields
    group: 'TechSupportReportsWidget',
    texts: {
      uzxnewak: supplied('Tech support', 'Техподдержка', 'Техпідтримка'),
      ir8tv4cv: supplied(
        'We are very sorry that you encountered a problem with our application!',
        'Нам очень жаль, что вы столкнулись с проблемой в нашем приложении!',
        'Нам дуже шкода, що ви зіткнулися з проблемою в нашому застосунку!',
      ),
      ljpp012z: given(
        'Leave your question by filling out the form below and we will contact you within 3 business days',
        'Оставьте свой вопрос, заполнив форму ниже и мы свяжемся с вами в течении 3-х рабочих дней',
        "Залишіть своє питання, заповнивши форму нижче і ми зв'яжемося з вами протягом 3-х робочих днів",
      ),
      sz45fjus: supplied(
        'Write the subject of the question',
        'Напишите тему вопроса',
        'Напишіть тему питання',
      ),
      hh3cl1e6: supplied(
        'Describe the question in detail',
        'Подробно опишите вопрос',
        'Детально опишіть питання',
      ),
      cgijzrty: given(
        '* Please attach screenshots of the chat showing the username and violation of the terms of use of the application',
        '* Пожалуйста прикрепите скриншоты чата на которых видно имя пользователя и нарушение правил использования приложения',
        "* Будь ласка, прикріпіть скріншоти чату на яких видно ім'я користувача та порушення правил використання програми",
      ), // shown only when the report type is "chat"
      '2vbt6u1c': given('Field is required', 'Это обязательное поле', "Це обов'язкове поле"),
      oki87kyq: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      d0m17y8x: supplied('Field is required', 'Это обязательное поле', "Це обов'язкове поле"),
      '3yc0cwnj': supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      nmpmmie7: supplied('Select a file', 'Выбрать файл', 'Вибрати файл'),
      c49zmdiy: supplied('Send', 'Отправить', 'Надіслати'),
    },
  },
  {
    // Support request page (`TechSupportWidget`), with the checks of its fields
    group: 'TechSupportWidget',
    texts: {
      nvhttu6c: supplied('Tech support', 'Техподдержка', 'Техпідтримка'),
      rjoxfc9o: supplied(
        'We are very sorry that you encountered a problem with our application!',
        'Нам очень жаль, что вы столкнулись с проблемой в нашем приложении!',
        'Нам дуже шкода, що ви зіткнулися з проблемою в нашому застосунку!',
      ),
      oag7rcn9: given(
        'Leave your question by filling out the form below and we will contact you within 3 business days',
        'Оставьте свой вопрос, заполнив форму ниже и мы свяжемся с вами в течении 3-х рабочих дней',
        "Залишіть своє питання, заповнивши форму нижче і ми зв'яжемося з вами протягом 3-х робочих днів",
      ),
      u7edv2ro: supplied(
        'Write the subject of the question',
        'Напишите тему вопроса',
        'Напишіть тему питання',
      ),
      yu6fer4q: supplied(
        'Describe the question in detail',
        'Подробно опишите вопрос',
        'Детально опишіть питання',
      ),
      x8y3nl4r: supplied('Field is required', 'Это обязательное поле', "Це обов'язкове поле"),
      '0aop150a': supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      w8ez6jwv: supplied('Field is required', 'Это обязательное поле', "Це обов'язкове поле"),
      k9h6bmus: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      pbjl4ngq: supplied('Select a file', 'Выбрать файл', 'Вибрати файл'),
      pdn82cv6: supplied('Send', 'Отправить', 'Надіслати'),
    },
  },
  {
    // For-business page (`ForBusinessWidget`)
    group: 'ForBusinessWidget',
    texts: {
      '5mv6l8f5': supplied('For business', 'Для бизнеса', 'Для бізнесу'),
      '85r5q92v': given(
        'Sorry, this section is still under development. Soon we will tell you how you can collaborate with us!',
        'Просим прощения, раздел еще в разработке. Скоро мы расскажем, как можно с нами посотрудничать!',
        'Перепрошуємо, розділ ще в розробці. Скоро ми розповімо, як можна з нами співпрацювати!',
      ),
    },
  },
  {
    // Notifications page (`NotificationsWidget`)
    group: 'NotificationsWidget',
    texts: {
      t6eg6kio: supplied('Notifications', 'Уведомления', 'Повідомлення'),
      pa1txe2l: given('Mark as read', 'Пометить как прочитанное', 'Відмітити як прочитане'),
    },
  },
  {
    // Privacy policy page (`PrivacyPolicyWidget`)
    group: 'PrivacyPolicyWidget',
    texts: {
      sc6hibzq: given('Privacy policy', 'Политика конфиденциальности', 'Політика конфіденційності'),
    },
  },
  {
    // Terms of use page (`TermsOfUseWidget`)
    group: 'TermsOfUseWidget',
    texts: {
      '1c99zbc4': supplied('Terms of use', 'Условия использования', 'Умови використання'),
    },
  },
  {
    // Saved cards page (`SavedWidget`)
    group: 'SavedWidget',
    texts: {
      '7nyf06lz': given('Favorites', 'Избранное', 'Вибране'),
    },
  },
  {
    // Blocked users page (`BlockedUsersWidget`)
    group: 'BlockedUsersWidget',
    texts: {
      '8ogbqh5c': supplied('Blocked users', 'Заблокированные пользователи', 'Заблоковані користувачі'),
      rtvdivxr: given('Remove', 'Вернуть', 'Повернути'),
    },
  },
  {
    // Advertisements placeholder page (`AdvertisementsWidget`)
    group: 'AdvertisementsWidget',
    texts: {
      '7r9s7dsa': supplied('Advertisements', 'Объявления', 'Оголошення'),
      '3isd1py1': given(
        'The section is still under development, very soon we will present you a new feature!',
        'Раздел еще в разработке, совсем скоро мы представим тебе новую функцию!',
        'Розділ ще у розробці, зовсім скоро ми представимо тобі нову функцію!',
      ),
    },
  },
  {
    // Advertisement search tab (`AdSearchWidget`), with the label of that tab
    group: 'AdSearchWidget',
    texts: {
      '3ty25chn': given("Didn't find an expert?", 'Не нашел специалиста?', 'Не знайшов фахівця?'),
      debrb05b: supplied(
        'Post an ad and wait for a response',
        'Размести объявление и жди ответа',
        'Розмісти оголошення та чекай на відповідь',
      ),
      gydm1fhr: same(''), // label of the advertisement search tab
    },
  },
  {
    // Update notice page (`UpdateRequiredPageWidget`)
    group: 'UpdateRequiredPageWidget',
    texts: {
      rx1l29fb: supplied('Update', 'Обновление', 'Оновлення'),
      bakg5f3b: supplied('Download', 'Скачать', 'Завантажити'),
      '80324a8z': given('Remind me later', 'Напомнить позже', 'Нагадати пізніше'),
    },
  },
  {
    // Admin panel menu (`AdminMenuWidget`)
    group: 'AdminMenuWidget',
    texts: {
      '8v1svbyc': supplied('Chats', 'Чаты', 'Чати'),
      '2wxv8jrh': supplied('Banners', 'Баннеры', 'Банери'),
      v38lt8my: supplied('Card moderation', 'Модерация карточек', 'Модерація карток'),
      '6fz9csg7': supplied('Ad moderation', 'Модерация объявлений', 'Модерація оголошень'),
      if0wtgmp: given('Tech. support', 'Тех. поддержка', 'Тех. підтримка'),
      z2ic4ijq: given('Admin panel', 'Админ панель', 'Адмін панель'),
    },
  },
  {
    // Admin chat list (`AdminChatsWidget`)
    group: 'AdminChatsWidget',
    texts: {
      oupwjavi: supplied('Chats', 'Чаты', 'Чати'),
    },
  },
  {
    // Banner list (`AdminBannersWidget`): one Edit, Hidden and audience set per banner section
    group: 'AdminBannersWidget',
    texts: {
      wk456npc: supplied('Banners', 'Баннеры', 'Банери'),
      iawetg2y: given(
        'Between search and categories',
        'Между поиском и категориями',
        'Між пошуком та категоріями',
      ),
      unrssfa4: supplied('Edit', 'Редактировать', 'Редагувати'),
      ceh3i2mq: supplied('Hidden', 'Спрятан', 'Захований'),
      '2691rfdv': given('For experts', 'Для экспертов', 'Для експертів'),
      b0di88z7: supplied('For clients', 'Для клиентов', 'Для клієнтів'),
      gudr7h8t: supplied('For former experts', 'Для бывших экспертов', 'Для колишніх експертів'),
      gcljdifr: supplied('Under categories', 'Под категориями', 'Під категоріями'),
      dq4zsm0z: supplied('Edit', 'Редактировать', 'Редагувати'),
      '0umjmqkh': supplied('Hidden', 'Спрятан', 'Захований'),
      n3lwjtom: supplied('For experts', 'Для экспертов', 'Для експертів'),
      ieewam03: supplied('For clients', 'Для клиентов', 'Для клієнтів'),
      y6ych2j1: supplied('For former experts', 'Для бывших экспертов', 'Для колишніх експертів'),
      yboe9b4o: supplied('Bottom of the page', 'Внизу страницы', 'Внизу сторінки'),
      ic0c2hdr: supplied('Edit', 'Редактировать', 'Редагувати'),
      '7im7ot3u': supplied('Hidden', 'Спрятан', 'Захований'),
      vulnyghy: supplied('For experts', 'Для экспертов', 'Для експертів'),
      kknovx51: supplied('For clients', 'Для клиентов', 'Для клієнтів'),
      tbgi4h2v: supplied('For former experts', 'Для бывших экспертов', 'Для колишніх експертів'),
    },
  },
  {
    // Banner edit form (`EditBannerWidget`)
    group: 'EditBannerWidget',
    texts: {
      w6k0kfoj: given('Screen width', 'Ширина экрана', 'Ширина екрану'),
      '555y1vbm': given('Apply', 'Применить', 'Застосувати'),
      '7o8f3gys': given('Save changes', 'Сохранить изменения', 'Зберегти зміни'),
      t8n7965a: given('Colors', 'Цвета', 'Кольори'),
      p559a2h3: given('Background color', 'Цвет фона', 'Колір фону'),
      b9hql3a5: given('Button color', 'Цвет кнопки', 'Колір кнопки'),
      majlegy2: given('Main text color', 'Цвет основного текста', 'Колір основного тексту'),
      qi1av3cn: given('Button text color', 'Цвет текста кнопки', 'Колір тексту кнопки'),
      oqjcjayj: given('Texts', 'Тексты', 'Тексти'),
      '50xcssjk': given('Main text EN', 'Основной текст EN', 'Основний текст EN'),
      hpp8zsef: given('Main text UA', 'Основной текст UA', 'Основний текст UA'),
      '51ofkro8': given('Main text RU', 'Основной текст RU', 'Основний текст RU'),
      '6sd55n9f': given('Button text EN', 'Текст кнопки EN', 'Текст кнопки EN'),
      eu6le8v8: given('Button text UA', 'Текст кнопки UA', 'Текст кнопки UA'),
      n3qqqv1n: given('Button text RU', 'Текст кнопки RU', 'Текст кнопки RU'),
      t8ybhsrh: given(
        'Max main text height',
        'Максимальная высота основного текста',
        'Максимальна висота основного тексту',
      ),
      t7psq3hh: given('Template\ntext', 'Пример\nтекста', 'Приклад\nтексту'),
      '2tkaa8k9': given('URL links', 'Ссылки', 'Посилання'),
      '9mzpwv7i': given('URL link EN', 'Ссылка EN', 'Посилання EN'),
      '9f558pfl': given('URL link UA', 'Ссылка UA', 'Посилання UA'),
      p7a6lz0v: given('URL link RU', 'Ссылка RU', 'Посилання RU'),
      jtf4jtnv: given('Image', 'Картинка', 'Картинка'),
      '47hd07vx': given('Flex', 'Пропорции', 'Пропорції'),
      zo7c0kd2: given('Text', 'Текст', 'Текст'),
      pf4riiz5: given('Image', 'Картинка', 'Картинка'),
      cey67yff: given('Image padding', 'Отступ картинки', 'Відступ картинки'),
      '5mbmaden': given('Bottom', 'Снизу', 'Знизу'),
      o0b6pamk: given('Right', 'Справа', 'Праворуч'),
      o5vi1pii: given('Location', 'Расположение', 'Розташування'),
      bbugou2o: given(
        'Between search and categories',
        'Между поиском и категориями',
        'Між пошуком та категоріями',
      ),
      m5d392p6: given('Under categories', 'Под категориями', 'Під категоріями'),
      rfl3fhvs: given('Bottom of the page', 'Внизу страницы', 'Внизу сторінки'),
      ikrjit5y: supplied(
        'Please select banner location',
        'Пожалуйста, выберите расположение баннера',
        'Будь ласка, оберіть розташування банера',
      ),
      '05zvr3ts': given('Click Action', 'Действие при нажатии', 'Дія при натисканні'),
      c80p8bs1: given('Go to search specialist', 'Переход на поиск специалиста', 'Перехід на пошук фахівця'),
      '30mm6o7s': given('Create an ad', 'Создать объявление', 'Створити оголошення'),
      iz3nuwdd: given('Launch URL', 'Открыть ссылку', 'Відкрити посилання'),
      '2985dgh6': given(
        'Create an expert profile',
        'Создать жкспертный профиль',
        'Створити експертний профіль',
      ),
      frqkvznx: given('Go to advertisements', 'Перейти в объявления', 'Перейти в оголошення'),
      xcpsa16z: given('No action', 'Нет действия', 'Немає дії'), // sixth click action of the banner editor
      w2hz9s5e: supplied(
        'Please select banner location',
        'Пожалуйста, выберите расположение баннера',
        'Будь ласка, оберіть розташування банера',
      ),
      jn1q7e0s: given('Order', 'Порядок', 'Порядок'),
      '0f2hmo0r': given('Boolean parameters', 'Булевые параметры', 'Бульові параметри'),
      y74tp60e: given('Hidden', 'Спрятан', 'Захований'),
      f8fjgb6w: given('Make button visible', 'Отображать кнопку', 'Відображати кнопку'),
      eoe6njhs: given('For experts', 'Для экспертов', 'Для експертів'),
      eqn7qkbg: given('For clients', 'Для клиентов', 'Для клієнтів'),
      '019cypkg': given('For former experts', 'Для бывших экспертов', 'Для колишніх експертів'),
    },
  },
  {
    // Banner creation form (`AddBannerWidget`)
    group: 'AddBannerWidget',
    texts: {
      jz71n494: supplied('Screen width', 'Ширина экрана', 'Ширина екрану'),
      '1piiaa7t': supplied('Apply', 'Применить', 'Застосувати'),
      '0q8ssol5': given('Create banner', 'Создать баннер', 'Створити банер'),
      '5dwjwuwj': supplied('Colors', 'Цвета', 'Кольори'),
      t37aq4pu: supplied('Background color', 'Цвет фона', 'Колір фону'),
      '3k8rbs63': supplied('Button color', 'Цвет кнопки', 'Колір кнопки'),
      f8ss5zyn: supplied('Main text color', 'Цвет основного текста', 'Колір основного тексту'),
      '91u9eda2': supplied('Button text color', 'Цвет текста кнопки', 'Колір тексту кнопки'),
      lannhmw1: supplied('Texts', 'Тексты', 'Тексти'),
      '9z9t20gt': supplied('Main text EN', 'Основной текст EN', 'Основний текст EN'),
      k2d9nixy: supplied('Main text UA', 'Основной текст UA', 'Основний текст UA'),
      rwwu9d27: supplied('Main text RU', 'Основной текст RU', 'Основний текст RU'),
      sutvru12: supplied('Button text EN', 'Текст кнопки EN', 'Текст кнопки EN'),
      ia1zayy1: supplied('Button text UA', 'Текст кнопки UA', 'Текст кнопки UA'),
      mt3mtl5x: supplied('Button text RU', 'Текст кнопки RU', 'Текст кнопки RU'),
      '3jx62k87': supplied(
        'Max main text height',
        'Максимальная высота основного текста',
        'Максимальна висота основного тексту',
      ),
      mdqvkwaf: supplied('Template\ntext', 'Пример\nтекста', 'Приклад\nтексту'),
      '4z1jjpd3': supplied('URL links', 'Ссылки', 'Посилання'),
      '9tnrrf5n': supplied('URL link EN', 'Ссылка EN', 'Посилання EN'),
      wwgs0xyr: supplied('URL link UA', 'Ссылка UA', 'Посилання UA'),
      ytljf5o1: supplied('URL link RU', 'Ссылка RU', 'Посилання RU'),
      up86fy8r: supplied('Image', 'Картинка', 'Картинка'),
      '1vjmk0p3': given('Flex', 'Пропорции', 'Пропорції'),
      '80epo86a': supplied('Text', 'Текст', 'Текст'),
      jytl0a9i: supplied('Image', 'Картинка', 'Картинка'),
      eodc0nq0: supplied('Image padding', 'Отступ картинки', 'Відступ картинки'),
      esuef5ly: supplied('Bottom', 'Снизу', 'Знизу'),
      v42k71x7: supplied('Right', 'Справа', 'Праворуч'),
      gj1mmm4k: supplied('Location', 'Расположение', 'Розташування'),
      d5i9g3jz: supplied(
        'Between search and categories',
        'Между поиском и категориями',
        'Між пошуком та категоріями',
      ),
      lqzcyev3: supplied('Under categories', 'Под категориями', 'Під категоріями'),
      c2lmkqew: supplied('Bottom of the page', 'Внизу страницы', 'Внизу сторінки'),
      ap1fdcrn: supplied(
        'Please select banner location',
        'Пожалуйста, выберите расположение баннера',
        'Будь ласка, оберіть розташування банера',
      ),
      ivkhtytz: supplied('Click Action', 'Действие при нажатии', 'Дія при натисканні'),
      '2oa474ka': supplied(
        'Go to search specialist',
        'Переход на поиск специалиста',
        'Перехід на пошук фахівця',
      ),
      ycajgax6: supplied('Create an ad', 'Создать объявление', 'Створити оголошення'),
      szp4mzht: supplied('Launch URL', 'Открыть ссылку', 'Відкрити посилання'),
      '87g8v9rx': supplied(
        'Create an expert profile',
        'Создать экспертный профиль',
        'Створити експертний профіль',
      ),
      bmiuf0m5: given('Go to advertisements', 'Перейти в объявления', 'Перейти в оголошення'),
      '8ga18i19': given('No action', 'Нет действия', 'Немає дії'),
      '52opw5yw': supplied(
        'Please select banner location',
        'Пожалуйста, выберите расположение баннера',
        'Будь ласка, оберіть розташування банера',
      ),
      zcdzgcvp: supplied('Order', 'Порядок', 'Порядок'),
      zf4u3f6c: supplied('Boolean parameters', 'Булевые параметры', 'Бульові параметри'),
      er9k7r4d: supplied('Hidden', 'Спрятан', 'Захований'),
      '0gguuhsx': supplied('Make button visible', 'Отображать кнопку', 'Відображати кнопку'),
      '5f8osq7t': supplied('For experts', 'Для экспертов', 'Для експертів'),
      p4p4f6f1: supplied('For clients', 'Для клиентов', 'Для клієнтів'),
      '6g57nsii': supplied('For former experts', 'Для бывших экспертов', 'Для колишніх експертів'),
    },
  },
  {
    // Open user requests (`AdminTechSupportWidget`)
    group: 'AdminTechSupportWidget',
    texts: {
      '9acmv1qq': given('User requests', 'Запросы пользователей', 'Запити користувачів'),
    },
  },
  {
    // Request archive (`AdminTechSupportArchiveWidget`)
    group: 'AdminTechSupportArchiveWidget',
    texts: {
      j60lx33b: given('Request archive', 'Архив запросов', 'Архів запитів'),
    },
  },
  {
    // Report handling (`AdminReportHandlingWidget`)
    group: 'AdminReportHandlingWidget',
    texts: {
      ngrnrsqc: supplied('Status', 'Статус', 'Статус'),
      yr6ry5ya: supplied(
        'Reported user:',
        'Пользователь, на которого пожаловались:',
        'Користувач, на якого поскаржилися:',
      ),
      v63vq7qq: given('Open reported chat', 'Открыть обжалованный чат', 'Відкрити оскаржений чат'),
    },
  },
  {
    // All chats page (`AllChatsPageWidget`)
    group: 'AllChatsPageWidget',
    texts: {
      '5w90926n': supplied('Your messages', 'Твои сообщения', 'Твої повідомлення'),
    },
  },
  {
    // Profile header (`ProfileComponent`)
    group: 'ProfileComponent',
    texts: {
      usphjocq: given('Contact', 'Связаться', "Зв'язатися"),
    },
  },
  {
    // Specialist-cards section of a profile (`ProfileTabBarSpecialistCards`, `CreateSpecialistCardButton`)
    group: 'ProfileTabBarSpecialistCards',
    texts: {
      '55ffgfci': given('Create a card', 'Создать карточку', 'Створити картку'),
      sog2x604: supplied('A few things about me', 'Немного обо мне', 'Трохи про мене'),
    },
  },
  {
    // About-me placeholder (`AboutMePlaceholderWidget`)
    group: 'AboutMePlaceholderWidget',
    texts: {
      anfjpv27: given(
        "You haven't told us about yourself yet",
        'Ты еще не рассказал о себе',
        'Ти ще не розповів про себе',
      ),
      '7d9aip32': supplied('Fill', 'Заполнить', 'Заповнити'),
    },
  },
  {
    // Create-card placeholder (`CreateSpecialistCardPlaceholderWidget`)
    group: 'CreateSpecialistCardPlaceholderWidget',
    texts: {
      rm7eaqrv: given('I want to provide services', 'Хочу оказывать услуги', 'Хочу надавати послуги'),
      '1zrj2vet': supplied('Create a service', 'Создать услугу', 'Створити послугу'),
    },
  },
  {
    // Empty-list placeholder (`EmptyListPlaceholderWidget`)
    group: 'EmptyListPlaceholderWidget',
    texts: {
      thyeaura: given("There's nothing here yet", 'Здесь пока ничего нет', 'Тут поки що нічого немає'),
    },
  },
  {
    // Reviews tab of a profile (`ProfileTabBarReviews`)
    group: 'ProfileTabBarReviews',
    texts: {
      p80ollkf: supplied('Reviews', 'Отзывы', 'Відгуки'),
      f3nkokt3: given('Leave a review', 'Оставить отзыв', 'Залишити відгук'),
    },
  },
  {
    // Specialist card tile (`SpecialistCardWidget`); the friend badge also in the profile header
    group: 'SpecialistCardWidget',
    texts: {
      imbw0mmy: supplied('Experience', 'Опыт', 'Досвід'),
      dpx7t1pf: given('ILVO Friend', 'Друг ILVO', 'Друг ILVO'),
    },
  },
  {
    // Review sheet (`AddReviewWidget`), with the check of its text field
    group: 'AddReviewWidget',
    texts: {
      tqaaodqk: supplied('Leave a review', 'Оставить отзыв', 'Залишити відгук'),
      l4qbe3cr: supplied('Select a card', 'Выбери карточку', 'Вибери картку'),
      watctnq1: supplied('Rate the user', 'Оцени пользователя', 'Оціни користувача'),
      zrl88nlo: supplied('Write a review', 'Напиши отзыв', 'Напиши відгук'),
      t3fnx7mw: same(''), // label of the review field
      ku8vx74s: given(
        'Share your impressions of the\ndeal/communication with a specialist',
        'Поделись своими впечатлениями о\nсделке/общении со специалистом',
        'Поділися своїми враженнями про\nугоду/спілкування зі спеціалістом',
      ),
      f5v8ltm6: same(''), // initial text of the review field
      vi7za56l: supplied('Leave a review', 'Оставить отзыв', 'Залишити відгук'),
      zhf8s2oz: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
    },
  },
  {
    // Card creation form (`AddCardWidget`), with the checks of its fields
    group: 'AddCardWidget',
    texts: {
      a0ad1u60: supplied('Create a card', 'Создать карточку', 'Створити картку'),
      lp1t5tsg: supplied('Photo', 'Фото', 'Фото'),
      qnsp0f21: supplied(
        'Upload photos that would be the face of your card',
        'Загрузите фотографии, которые станут лицом вашей карточки',
        'Завантажте фотографії, які стануть обличчям вашої картки',
      ),
      zdtq7xga: supplied('Service name', 'Название услуги', 'Назва послуги'),
      ithjxnjz: supplied(
        'Write the name of your service',
        'Напишите название вашей услуги',
        'Напишіть назву вашої послуги',
      ),
      c3trq2qn: supplied('Enter value', 'Введите значение', 'Введіть значення'),
      laigjdcx: same(''), // initial text of a form field
      '3tfs0b8t': supplied('Category', 'Категория', 'Категорія'),
      '8aohqlcg': supplied(
        'Please select category',
        'Пожалуйста, выберите категорию',
        'Будь ласка, оберіть категорію',
      ),
      '0nda608c': supplied('Subcategory', 'Подкатегория', 'Підкатегорія'),
      '8a11n5a4': supplied(
        'Please select subcategory',
        'Пожалуйста, выберите подкатегорию',
        'Будь ласка, оберіть підкатегорію',
      ),
      pob6c0q9: supplied('Work experience, years', 'Опыт работы, лет', 'Досвід роботи, років'),
      '519iwaa9': given('Up to 2 years', 'До 2-х лет', 'До 2-х років'),
      hke6ul8w: supplied('From 2 years to 5 years', 'От 2-х лет до 5 лет', 'Від 2-х років до 5 років'),
      k5rt0hht: supplied('5 years and more', '5 лет и больше', '5 років і більше'),
      h1993zyh: supplied('Please select', 'Пожалуйста, выберите', 'Будь ласка, оберіть'),
      ym3c9yaf: supplied('Work format', 'Формат работы', 'Формат роботи'),
      iciks3lk: supplied('Online', 'Онлайн', 'Онлайн'),
      '355d86wg': supplied('Offline', 'Офлайн', 'Офлайн'),
      '0rmhq9xq': supplied('Select city', 'Выберите город', 'Оберіть місто'),
      js83uxto: supplied(
        'Indicate the city where you provide services',
        'Укажите город, в котором вы оказываете услуги',
        'Вкажіть місто, в якому ви надаєте послуги',
      ),
      '1mgf1an8': supplied('Select area', 'Выберите район', 'Оберіть район'),
      q4mdgv3n: supplied(
        'Indicate the area where you provide services',
        'Укажите район, в котором вы оказываете услуги',
        'Вкажіть район, в якому ви надаєте послуги',
      ),
      rfqte2ae: same(''), // initial value of the district choice
      hpiw552c: supplied('Select a location', 'Выберите локацию', 'Оберіть локацію'),
      t6ai3jcq: supplied('Education', 'Образование', 'Освіта'),
      e9jhewin: supplied(
        'Write your education, if you have one.',
        'Укажите ваше образование, если оно у вас есть.',
        'Вкажіть вашу освіту, якщо вона у вас є.',
      ),
      mv9t6fxs: supplied('Education', 'Образование', 'Освіта'),
      '88i3b5ye': supplied('Service language', 'Язык оказания услуги', 'Мова надання послуги'),
      dyuq82me: same('English'),
      w2ocv6u4: same('Українська'),
      '22ss8mf4': same('Русский'),
      yq8nwp72: supplied('Describe the service', 'Опишите услугу', 'Опишіть послугу'),
      f4bgnz0l: supplied(
        'Describe in detail what is included in the service, work formats and the approximate cost of each format',
        'Подробно опишите, что входит в услугу, форматы работы и примерную стоимость каждого формата',
        'Детально опишіть, що входить у послугу, формати роботи та орієнтовну вартість кожного формату',
      ),
      ian4rt6k: supplied('Work experience', 'Опыт работы', 'Досвід роботи'),
      kjgrjm6k: supplied('Portfolio', 'Портфолио', 'Портфоліо'),
      ddcpv31c: supplied(
        'Add examples of your work to your portfolio if you have them.',
        'Добавьте в портфолио примеры своих работ, если они у вас есть.',
        'Додайте до портфоліо приклади своїх робіт, якщо вони у вас є.',
      ),
      bmzq9bmx: given('Cost of services, €', 'Стоимость услуг, €', 'Вартість послуг, €'),
      vij4644d: same('0'), // placeholder of a price field
      '7625d2ol': same('0'), // placeholder of a price field
      '8c9m9pot': supplied(
        'Indicate your price range',
        'Укажите свой диапазон цен',
        'Вкажіть свій діапазон цін',
      ),
      '5y6p4ut3': supplied(
        'I confirm that I have the required level of qualifications to provide the service',
        'Подтверждаю, что у меня есть необходимый уровень квалификации для оказания услуги',
        'Підтверджую, що маю необхідний рівень кваліфікації для надання послуги',
      ),
      e39t0gdz: supplied(
        'I confirm that I am solely responsible for paying taxes',
        'Подтверждаю, что самостоятельно несу ответственность за уплату налогов',
        'Підтверджую, що самостійно несу відповідальність за сплату податків',
      ),
      i5jsi8if: supplied('Create a card', 'Создать карточку', 'Створити картку'),
      afqlctbg: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      xg5fmns0: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      gl06zcgl: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      btkssl6t: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      c4s4181n: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      jgafh443: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
    },
  },
  {
    // Card page (`CardPageComponentWidget`); the map link also in the profile header
    group: 'CardPageComponentWidget',
    texts: {
      gjq0c49p: supplied('Show on the map', 'Показать на карте', 'Показати на мапі'),
      '8y4lr8zg': supplied('Contact', 'Связаться', "Зв'язатися"),
      fix2dul9: given('Service area:  ', 'Район оказания услуги: ', 'Район надання послуги: '), // label; the district follows in the same line
      ur2pl5in: given('Experience: ', 'Опыт работы, лет: ', 'Досвід роботи, років: '), // label; the value follows in the same line
      '211f34lw': supplied('Work format: ', 'Формат работы: ', 'Формат роботи: '), // label; the value follows in the same line
      s7h2e6p7: supplied('Education: ', 'Образование: ', 'Освіта: '), // label; the value follows in the same line
      qusl4oho: supplied('Service language: ', 'Язык оказания услуги: ', 'Мова надання послуги: '), // label; the value follows in the same line
      wpigw10c: supplied('Services: ', 'Услуги: ', 'Послуги: '), // label; the value follows in the same line
    },
  },
  {
    // Card edit form (`EditCardWidget`), with the checks of its fields
    group: 'EditCardWidget',
    texts: {
      qj1l8251: given('Edit card', 'Редактировать карточку', 'Редагувати картку'),
      k6y68art: supplied('Photo', 'Фото', 'Фото'),
      hx1lntt9: supplied(
        'Upload photos that would be the face of your card',
        'Загрузите фотографии, которые станут лицом вашей карточки',
        'Завантажте фотографії, які стануть обличчям вашої картки',
      ),
      v0m8dnaa: supplied('Service name', 'Название услуги', 'Назва послуги'),
      robywzl0: supplied(
        'Write the name of your service',
        'Напишите название вашей услуги',
        'Напишіть назву вашої послуги',
      ),
      i1cms3d9: supplied('Enter value', 'Введите значение', 'Введіть значення'),
      '60h1chtr': supplied('Category', 'Категория', 'Категорія'),
      '984mnwrp': supplied(
        'Please select category',
        'Пожалуйста, выберите категорию',
        'Будь ласка, оберіть категорію',
      ),
      ngj92gnn: supplied('Subcategory', 'Подкатегория', 'Підкатегорія'),
      a6ybkzau: supplied(
        'Please select subcategory',
        'Пожалуйста, выберите подкатегорию',
        'Будь ласка, оберіть підкатегорію',
      ),
      zf2h98ko: supplied('Work experience, years', 'Опыт работы, лет', 'Досвід роботи, років'),
      rbi2dvst: supplied('Up to 2 years', 'До 2-х лет', 'До 2-х років'),
      eawmfdc9: supplied('From 2 years to 5 years', 'От 2-х лет до 5 лет', 'Від 2-х років до 5 років'),
      fyvp43n3: supplied('5 years and more', '5 лет и больше', '5 років і більше'),
      pr1t6dq6: supplied('Please select', 'Пожалуйста, выберите', 'Будь ласка, оберіть'),
      mzxmps8d: supplied('Work format', 'Формат работы', 'Формат роботи'),
      tqth9am5: supplied('Online', 'Онлайн', 'Онлайн'),
      oypadm1y: supplied('Offline', 'Офлайн', 'Офлайн'),
      gb2zidh3: supplied('Select city', 'Выберите город', 'Оберіть місто'),
      dgmhdm46: supplied(
        'Indicate the city where you provide services',
        'Укажите город, в котором вы оказываете услуги',
        'Вкажіть місто, в якому ви надаєте послуги',
      ),
      '7b95yiwt': supplied('Select area', 'Выберите район', 'Оберіть район'),
      '4vmdr5te': supplied(
        'Indicate the area where you provide services',
        'Укажите район, в котором вы оказываете услуги',
        'Вкажіть район, в якому ви надаєте послуги',
      ),
      '9drb1k2c': supplied('Select a location', 'Выберите локацию', 'Оберіть локацію'),
      '5gpgdve5': supplied('Education', 'Образование', 'Освіта'),
      xs1ohbwg: supplied(
        'Write your education, if you have one.',
        'Укажите ваше образование, если оно у вас есть.',
        'Вкажіть вашу освіту, якщо вона у вас є.',
      ),
      mdtgc6lo: supplied('Education', 'Образование', 'Освіта'),
      wobkc2xc: supplied('Service language', 'Язык оказания услуги', 'Мова надання послуги'),
      rt89dd3h: same('English'),
      '9rwnd5ku': same('Українська'),
      '8pcbi2ti': same('Русский'),
      eb4aqkxw: supplied('Describe the service', 'Опишите услугу', 'Опишіть послугу'),
      qwwdsv5f: supplied(
        'Describe in detail what is included in the service, work formats and the approximate cost of each format',
        'Подробно опишите, что входит в услугу, форматы работы и примерную стоимость каждого формата',
        'Детально опишіть, що входить у послугу, формати роботи та орієнтовну вартість кожного формату',
      ),
      mfb8hjsx: supplied('Work experience', 'Опыт работы', 'Досвід роботи'),
      kezcwcmr: supplied('Portfolio', 'Портфолио', 'Портфоліо'),
      lkyi53sc: supplied(
        'Add examples of your work to your portfolio if you have them.',
        'Добавьте в портфолио примеры своих работ, если они у вас есть.',
        'Додайте до портфоліо приклади своїх робіт, якщо вони у вас є.',
      ),
      ykvlaj5l: supplied('Cost of services, €', 'Стоимость услуг, €', 'Вартість послуг, €'),
      pjsgu84p: same('0'), // placeholder of a price field
      z5sqeo1p: same('0'), // placeholder of a price field
      s20ff7aw: supplied(
        'Indicate your price range',
        'Укажите свой диапазон цен',
        'Вкажіть свій діапазон цін',
      ),
      '8a952k0j': supplied(
        'I confirm that I have the required level of qualifications to provide the service',
        'Подтверждаю, что у меня есть необходимый уровень квалификации для оказания услуги',
        'Підтверджую, що маю необхідний рівень кваліфікації для надання послуги',
      ),
      avayqiik: supplied(
        'I confirm that I am solely responsible for paying taxes',
        'Подтверждаю, что самостоятельно несу ответственность за уплату налогов',
        'Підтверджую, що самостійно несу відповідальність за сплату податків',
      ),
      vfmviuoq: supplied('Save changes', 'Сохранить изменения', 'Зберегти зміни'),
      sqa6i8y6: given('Remove card', 'Удалить карточку', 'Видалити картку'),
      mcbh22dh: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      hqpxtbzj: supplied('At least 4 charaters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      k2mspiwj: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      x34abn06: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      zvxuqtt6: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      v340dhid: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
    },
  },
  {
    // Empty chat list (`EmptyChatListPlaceholderWidget`)
    group: 'EmptyChatListPlaceholderWidget',
    texts: {
      haowomg7: given(
        "You don't have any dialogue yet, ",
        'У тебя пока нет диалогов, ',
        'У тебе поки що немає діалогів, ',
      ), // first span of one sentence
      tspkv3gl: given('go to search', 'переходи в поиск', 'переходь у пошук'), // second span, a link to the search
      c5wvixa9: given(' to find experts!', ', чтобы найти специалистов!', ', щоб знайти спеціалістів!'), // last span
    },
  },
  {
    // About-me sheet (`AddBioWidget`), with the checks of its text field
    group: 'AddBioWidget',
    texts: {
      '3577rnl1': supplied('A little bit about yourself', 'Немного о себе', 'Трохи про себе'),
      '5koelezh': given('Hello! My name is...', 'Привет! Меня зовут...', 'Вітання! Мене звати...'),
      '38kl1np4': supplied('Save', 'Сохранить', 'Зберегти'),
      '09240zrg': supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      tfsj0cnk: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
    },
  },
  {
    // Chat menu (`ReportChatDropDownWidget`)
    group: 'ReportChatDropDownWidget',
    texts: {
      '8ngiddqm': given('Report', 'Пожаловаться', 'Поскаржитись'),
      falnv079: given('Block', 'Заблокировать', 'Заблокувати'),
    },
  },
  {
    // Review report menu (`ReportReviewDropDownWidget`)
    group: 'ReportReviewDropDownWidget',
    texts: {
      h7m7c4cl: given('Appeal review', 'Обжаловать отзыв', 'Оскаржити відгук'),
    },
  },
  {
    // Card report menu (`ReportCardDropDownWidget`)
    group: 'ReportCardDropDownWidget',
    texts: {
      cyb281jo: given('Report card', 'Пожаловаться на карточку', 'Поскаржитись на картку'),
    },
  },
  {
    // Profile edit sheet (`EditProfileWidget`), with the checks of its fields
    group: 'EditProfileWidget',
    texts: {
      ecz6d2pb: supplied('Edit profile', 'Редактировать профиль', 'Редагувати профіль'),
      dmtmzfq7: supplied('Your first and last name', 'Твои имя и фамилия', "Твоє ім'я та прізвище"),
      '18waf4yp': supplied('Tell me what your name is', 'Расскажи, как тебя зовут', 'Розкажи, як тебе звати'),
      ywcavbpu: supplied('Your name', 'Твое имя', "Твоє ім'я"),
      joyl3u6d: supplied('Speciality', 'Специальность', 'Спеціальність'),
      kk0cyoyh: supplied(
        'Tell us what you are an expert in',
        'Расскажи, в чем ты специалист',
        'Розкажи, у чому ти фахівець',
      ),
      w711vzxm: supplied(
        'Please indicate specialty',
        'Пожалуйста, укажи специальность',
        'Будь ласка, вкажи спеціальність',
      ),
      t5tt0lz2: given('Date of Birth', 'Дата рождения', 'Дата народження'),
      m9wpeeda: supplied('Photo', 'Фото', 'Фото'),
      qdgvdl57: supplied(
        'Upload your photo, which will be the face of your profile',
        'Загрузи свое фото, которое станет лицом твоего профиля',
        'Завантаж своє фото, яке стане обличчям твого профілю',
      ),
      '2zlpd1tf': supplied('Phone number', 'Номер телефона', 'Номер телефону'),
      zohiuuwb: same('Email'),
      '4dk1n52j': supplied('Enter email', 'Введи email', 'Введи email'),
      '4lo0lefy': supplied('Select city, area', 'Выберите город, район', 'Оберіть місто, район'),
      eboop2pm: supplied(
        'Indicate the location where you provide services',
        'Укажите локацию, в которой вы оказываете услуги',
        'Вкажіть локацію, в якій ви надаєте послуги',
      ),
      tnxp76iq: supplied('A few details about myself', 'Немного обо мне', 'Трохи про мене'),
      ijmowl9u: supplied(
        'Tell something about yourself',
        'Расскажи что-нибудь о себе',
        'Розкажи щось про себе',
      ),
      qa3zju6m: supplied('Description', 'Описание', 'Опис'),
      '714zxbo1': supplied('Save changes', 'Сохранить изменения', 'Зберегти зміни'),
      i40wfo3l: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      mb03vo44: supplied('At least 4 charaters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      lej5pfd3: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      q6sx3o6w: supplied('At least 4 charaters', 'Минимум 4 символа', 'Мінімум 4 символи'),
    },
  },
  {
    // City search (`SearchComponentWidget`)
    group: 'SearchComponentWidget',
    texts: {
      e036v3g3: given('Search', 'Поиск', 'Пошук'),
    },
  },
  {
    // Empty search placeholder (`EmptySearchPlaceholderWidget`)
    group: 'EmptySearchPlaceholderWidget',
    texts: {
      sfu4jqei: given('Nothing found', 'Ничего не найдено', 'Нічого не знайдено'),
    },
  },
  {
    // Password change sheet (`ChangePasswordComponentWidget`)
    group: 'ChangePasswordComponentWidget',
    texts: {
      npbas2jc: given('Change Password', 'Смена пароля', 'Зміна пароля'),
      kxh9cmtu: supplied(
        'We will send a link to change your password to this email. After changing your password, you will need to log into the application again.',
        'Мы отправим ссылку для смены пароля на этот email. После смены пароля нужно будет снова войти в приложение.',
        'Ми надішлемо посилання для зміни пароля на цей email. Після зміни пароля потрібно буде знову увійти в застосунок.',
      ),
      h5em4vbq: supplied('Reset password', 'Сбросить пароль', 'Скинути пароль'),
      vegfrzy5: supplied('Cancel', 'Отмена', 'Скасувати'),
    },
  },
  {
    // Account deletion sheet (`DeleteAccountBottomSheetWidget`)
    group: 'DeleteAccountBottomSheetWidget',
    texts: {
      ihim00dl: given(
        'Are you sure you want to delete your profile?',
        'Ты уверен, что хочешь удалить свой профиль?',
        'Ти впевнений, що хочеш видалити профіль?',
      ),
      y4pu8l38: supplied(
        'All your personal data and downloaded expert cards will be deleted without the possibility of recovery',
        'Все твои персональные данные и загруженные карточки специалиста будут удалены без возможности восстановления',
        'Усі твої персональні дані та завантажені картки фахівця буде видалено без можливості відновлення',
      ),
      xo1rstr2: supplied('No, I changed my mind', 'Нет, я передумал', 'Ні, я передумав'),
      bmmizqvf: given('Yes, delete', 'Да, удалить', 'Так, видалити'),
    },
  },
  {
    // Specialist filters sheet (`FiltersBottomSheetWidget`), with the checks of its price fields
    group: 'FiltersBottomSheetWidget',
    texts: {
      '2adb1o0y': supplied('Clear', 'Сбросить', 'Скинути'),
      '5npsv290': supplied('Filters', 'Фильтры', 'Фільтри'),
      '11a4tseu': supplied('Clear', 'Сбросить', 'Скинути'),
      jbfqqay7: supplied('Category', 'Категория', 'Категорія'),
      u1530ogg: supplied(
        'Please select category',
        'Пожалуйста, выберите категорию',
        'Будь ласка, оберіть категорію',
      ),
      k5r4s26p: supplied('Subcategory', 'Подкатегория', 'Підкатегорія'),
      bltg39fu: supplied(
        'Please select subcategory',
        'Пожалуйста, выберите подкатегорию',
        'Будь ласка, оберіть підкатегорію',
      ),
      vbuw2g6g: supplied('Work experience, years', 'Опыт работы, лет', 'Досвід роботи, років'),
      les94v49: supplied('Up to 2 years', 'До 2-х лет', 'До 2-х років'),
      o5vlyin1: supplied('From 2 years to 5 years', 'От 2-х лет до 5 лет', 'Від 2-х років до 5 років'),
      kj2p1xvc: given('From 5 years and more', 'От 5 лет и больше', 'Від 5 років і більше'),
      clpwawcw: supplied('Please select', 'Пожалуйста, выберите', 'Будь ласка, оберіть'),
      '7ddszmdn': supplied('Work format', 'Формат работы', 'Формат роботи'),
      dz6j5woe: supplied('Online', 'Онлайн', 'Онлайн'),
      '4i4b0g0g': supplied('Offline', 'Офлайн', 'Офлайн'),
      h6hqlf38: supplied('Service language', 'Язык оказания услуги', 'Мова надання послуги'),
      g0zdt0u8: same('English'),
      baakk8qe: same('Українська'),
      i8t750j2: same('Русский'),
      sirm76vm: supplied('Cost of services, €', 'Стоимость услуг, €', 'Вартість послуг, €'),
      g0gyr3zz: given('from', 'от', 'від'), // before the lower price
      gk74jm6u: given('to', 'до', 'до'), // before the upper price
      '4sdxe7dq': supplied('Apply', 'Применить', 'Застосувати'),
      gnbhipcc: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      zfhqpsks: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
    },
  },
  {
    // Location filter sheet (`EditLocationFilterWidget`)
    group: 'EditLocationFilterWidget',
    texts: {
      wnfmmkzv: supplied('Select city', 'Выберите город', 'Оберіть місто'),
      luegu7xj: given('Select search radius', 'Выбери радиус поиска', 'Вибери радіус пошуку'),
    },
  },
  {
    // Specialist search results (`SearchPageComponentWidget`)
    group: 'SearchPageComponentWidget',
    texts: {
      '36m5y56u': supplied(
        'Search for a service / expert',
        'Поиск услуги / специалиста',
        'Пошук послуги / фахівця',
      ),
      sz711hjg: given('Previous', 'Предыдущая', 'Попередня'),
      x300tl4o: given('Next', 'Следующая', 'Наступна'),
    },
  },
  {
    // Specialist sort sheet (`SortSelectorBottomSheetWidget`)
    group: 'SortSelectorBottomSheetWidget',
    texts: {
      hhsp2ayf: supplied('Clear', 'Сбросить', 'Скинути'),
      '2diasdg7': given('Show first', 'Показывать сначала', 'Показувати спочатку'),
      tsk0fbj7: supplied('Clear', 'Сбросить', 'Скинути'),
      wd49ia5t: given('Default', 'По умолчанию', 'За замовчуванням'),
      uu4apcmr: given('By date', 'По дате', 'По даті'),
      tfzkcevk: given('By rating', 'По рейтингу', 'За рейтингом'),
      ikvm4jox: given('By number of reviews', 'По количеству отзывов', 'За кількістю відгуків'),
      rk1r14e8: given('Expensive', 'Дороже', 'Дорожче'),
      '5q1ijlf8': given('Cheaper', 'Дешевле', 'Дешевше'),
      tw4va2ox: supplied('Apply', 'Применить', 'Застосувати'),
    },
  },
  {
    // Notification row (`NotificationCardWidget`)
    group: 'NotificationCardWidget',
    texts: {
      vlihiv0k: same(' '), // separator between the two parts of a notification line
    },
  },
  {
    // Photo change sheet (`ChangePhotoWidget`)
    group: 'ChangePhotoWidget',
    texts: {
      c3k0ogbw: given('Change Photo', 'Сменить фотографию', 'Змінити фотографію'),
      acyryimz: supplied(
        'Upload a new photo below in order to change your avatar seen by others.',
        'Загрузи новое фото ниже, чтобы сменить аватар, который видят другие.',
        'Завантаж нове фото нижче, щоб змінити аватар, який бачать інші.',
      ),
      '4pmr6x9j': supplied('Upload Image', 'Загрузить изображение', 'Завантажити зображення'),
      w5e764i9: supplied('Save Changes', 'Сохранить изменения', 'Зберегти зміни'),
    },
  },
  {
    // Advertisement tile (`AdCardWidget`)
    group: 'AdCardWidget',
    texts: {
      yk5xom4e: supplied('Category', 'Категория', 'Категорія'),
      giwd6mpp: supplied('Location', 'Локация', 'Локація'),
      '0qo1ta4j': given('Price', 'Прайс', 'Прайс'),
      cjj3tv4o: supplied('Details', 'Подробнее', 'Детальніше'),
    },
  },
  {
    // Advertisement page body (`AdPageComponentWidget`)
    group: 'AdPageComponentWidget',
    texts: {
      '48gbcvhi': supplied('Description', 'Описание', 'Опис'),
      lks6qxcs: supplied('City', 'Город', 'Місто'),
      kzcb5g9g: supplied('Service area', 'Район оказания услуги', 'Район надання послуги'),
      '0o7aun70': supplied('Category', 'Категория', 'Категорія'),
      l8oj1g57: supplied('Work format', 'Формат работы', 'Формат роботи'),
      m27g5gob: supplied('Service language', 'Язык оказания услуги', 'Мова надання послуги'),
      euqt3ufh: given('Reward', 'Вознаграждение', 'Винагорода'),
      kifvi1uu: given('Created by ', 'Ищет ', 'Шукає '), // the creator's name follows
      sqw0kwai: supplied('Contact', 'Связаться', "Зв'язатися"),
      fg3n1qbg: supplied('Edit', 'Редактировать', 'Редагувати'),
      jg5fkx6c: supplied('Delete', 'Удалить', 'Видалити'),
    },
  },
  {
    // Advertisement report menu (`ReportAdDropDownWidget`)
    group: 'ReportAdDropDownWidget',
    texts: {
      puhs4t8l: given('Report ad', 'Пожаловаться на\nобъявление', 'Поскаржитись на\nоголошення'),
    },
  },
  {
    // Advertisement creation form (`AddAdWidget`), with the checks of its fields
    group: 'AddAdWidget',
    texts: {
      xswziiqq: supplied('Create an ad', 'Создать объявление', 'Створити оголошення'),
      jjjsswp5: supplied('Category', 'Категория', 'Категорія'),
      pavbxpjj: supplied(
        'Please select category',
        'Пожалуйста, выберите категорию',
        'Будь ласка, оберіть категорію',
      ),
      rk9ohsw3: supplied('Who do you want to find', 'Кого вы хотите найти', 'Кого ви хочете знайти'),
      ebf6505k: given('Looking for', 'Ищу', 'Шукаю'),
      q2fg4iq9: given('Needed', 'Нужен', 'Потрібен'),
      oyil6g2l: supplied('Specify a specialist', 'Укажите специалиста', 'Вкажіть фахівця'),
      c91zv8uv: same(''), // initial text of a form field
      '96bt782s': supplied(
        'For example: “cosmetologist”, “nanny”',
        'Например: «косметолог», «няня»',
        'Наприклад: «косметолог», «няня»',
      ),
      '235rjdcf': supplied(
        'Describe in more detail what service you need',
        'Опишите подробнее, какая услуга вам нужна',
        'Опишіть детальніше, яка послуга вам потрібна',
      ),
      ckniv50i: supplied('Work format', 'Формат работы', 'Формат роботи'),
      '1y4002mv': supplied('Online', 'Онлайн', 'Онлайн'),
      cwfiglhw: supplied('Offline', 'Офлайн', 'Офлайн'),
      wlbv4k9x: supplied('Select city', 'Выберите город', 'Оберіть місто'),
      uf8tgdb1: supplied(
        'Indicate the city where you provide services',
        'Укажите город, в котором вы оказываете услуги',
        'Вкажіть місто, в якому ви надаєте послуги',
      ),
      ohb8esup: supplied('Select area', 'Выберите район', 'Оберіть район'),
      zfm6u7n0: supplied(
        'Indicate the area where you provide services',
        'Укажите район, в котором вы оказываете услуги',
        'Вкажіть район, в якому ви надаєте послуги',
      ),
      lmo3bnaw: same(''), // initial value of the district choice
      jq6kljht: supplied('Select a location', 'Выберите локацию', 'Оберіть локацію'),
      '17shdind': supplied('Service language', 'Язык оказания услуги', 'Мова надання послуги'),
      '21r9lm15': same('English'),
      y9wqg389: same('Українська'),
      idft16uw: same('Русский'),
      hsbgbvx1: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      pitc6ok3: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      exg3bsq0: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      sqni21rc: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      '5mllq9ar': given('Reward, €', 'Вознаграждение, €', 'Винагорода, €'),
      tynhvtxm: same('0'), // placeholder of a price field
      yuw3zzaz: same('0'), // placeholder of a price field
      kt63phsl: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      '1pbitngw': supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      qqofoahl: given(
        'Indicate your range, for example, 100-200 € or select “by agreement”',
        'Укажите свой диапазон, например, 100-200 € или выберите «по договоренности»',
        'Вкажіть свій діапазон, наприклад, 100-200 € або оберіть «за домовленістю»',
      ),
      gd7hu6pj: supplied('By agreement', 'По договоренности', 'За домовленістю'),
      hrurcz5u: supplied(
        'Indicate your range, for example, 100-200 € or select “by agreement”',
        'Укажите свой диапазон, например, 100-200 € или выберите «по договоренности»',
        'Вкажіть свій діапазон, наприклад, 100-200 € або оберіть «за домовленістю»',
      ),
      dkyi7h6g: supplied('By agreement', 'По договоренности', 'За домовленістю'),
      '8gbmroa5': given(
        'I confirm that I am creating an ad to search for a specialist or to offer services on a voluntary basis. I understand that by publishing advertisements for my services in the ads, my profile features may be restricted for violating the ILVO service rules.',
        'Я подтверждаю, что создаю объявление для поиска специалиста или для оказания услуг на безвозмездной основе. Я осознаю, что при публикации рекламы своих услуг в объявлениях функции моего профиля могут быть ограничены за нарушение правил сервиса ILVO.',
        'Я підтверджую, що створюю оголошення для пошуку фахівця або для надання послуг на безоплатній основі. Я усвідомлюю, що при публікації реклами своїх послуг в оголошеннях функції мого профілю можуть бути обмежені за порушення правил сервісу ILVO.',
      ),
      xdc8gmsn: supplied('Create an ad', 'Создать объявление', 'Створити оголошення'),
    },
  },
  {
    // Advertisement edit form (`EditAdWidget`), with the checks of its fields
    group: 'EditAdWidget',
    texts: {
      kcusr8fy: given('Edit  ad', 'Редактировать объявление', 'Редагувати оголошення'),
      '8jrhk5di': supplied('Category', 'Категория', 'Категорія'),
      hncyvl73: supplied(
        'Please select category',
        'Пожалуйста, выберите категорию',
        'Будь ласка, оберіть категорію',
      ),
      xke5vclr: supplied('Who do you want to find', 'Кого вы хотите найти', 'Кого ви хочете знайти'),
      n5im9uhc: supplied('Looking for', 'Ищу', 'Шукаю'),
      xtqhrpmi: supplied('Needed', 'Нужен', 'Потрібен'),
      '1h0catb8': supplied('Specify a specialist', 'Укажите специалиста', 'Вкажіть фахівця'),
      '93ifao7m': supplied(
        'For example: “cosmetologist”, “nanny”',
        'Например: «косметолог», «няня»',
        'Наприклад: «косметолог», «няня»',
      ),
      jkmnnp4y: supplied(
        'Describe in more detail what service you need',
        'Опишите подробнее, какая услуга вам нужна',
        'Опишіть докладніше, яка послуга вам потрібна',
      ),
      '0l1vfhdy': supplied('Work format', 'Формат работы', 'Формат роботи'),
      zaojvlzt: supplied('Online', 'Онлайн', 'Онлайн'),
      l2jv5q7h: supplied('Offline', 'Офлайн', 'Офлайн'),
      '5rx22q72': supplied('Select city, area', 'Выберите город, район', 'Оберіть місто, район'),
      nhoote6r: supplied(
        'Indicate the location where you provide services',
        'Укажите локацию, в которой вы оказываете услуги',
        'Вкажіть локацію, в якій ви надаєте послуги',
      ),
      r730o44l: supplied('Select area', 'Выберите район', 'Оберіть район'),
      q919spjp: supplied(
        'Indicate the area where you provide services',
        'Укажите район, в котором вы оказываете услуги',
        'Вкажіть район, в якому ви надаєте послуги',
      ),
      p993d4pm: supplied('Select a location', 'Выберите локацию', 'Оберіть локацію'),
      wrusmxmh: supplied('Service language', 'Язык оказания услуги', 'Мова надання послуги'),
      slricqo5: same('English'),
      otqlmhm1: same('Українська'),
      '9qi6jqf0': same('Русский'),
      azyc7lw4: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      iyfnaulv: supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      '8ipkgaa7': supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      '9ifwfz50': supplied('At least 4 characters', 'Минимум 4 символа', 'Мінімум 4 символи'),
      '85hw1jto': supplied('Reward, €', 'Вознаграждение, €', 'Винагорода, €'),
      x5f4a0z9: same('0'), // placeholder of a price field
      '3bzzudw8': same('0'), // placeholder of a price field
      z2bflspk: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      cpnbmbvk: supplied('Field is required', 'Поле, обязательное для заполнения', "Поле обов'язкове"),
      o0g3kx44: supplied(
        'Indicate your range, for example, 100-200 € or select “by agreement”',
        'Укажите свой диапазон, например, 100-200 € или выберите «по договоренности»',
        'Вкажіть свій діапазон, наприклад, 100-200 € або оберіть «за домовленістю»',
      ),
      yfmkj3v1: supplied('By agreement', 'По договоренности', 'За домовленістю'),
      x2wmi59k: supplied(
        'Indicate your range, for example, 100-200 € or select “by agreement”',
        'Укажите свой диапазон, например, 100-200 € или выберите «по договоренности»',
        'Вкажіть свій діапазон, наприклад, 100-200 € або оберіть «за домовленістю»',
      ),
      '3sylwnu6': supplied('By agreement', 'По договоренности', 'За домовленістю'),
      wvrl0fs7: supplied('Save changes', 'Сохранить изменения', 'Зберегти зміни'),
    },
  },
  {
    // Advertisement filters sheet (`FiltersAdsBottomSheetWidget`)
    group: 'FiltersAdsBottomSheetWidget',
    texts: {
      bxmbn946: supplied('Clear', 'Сбросить', 'Скинути'),
      '0nu5hs5j': supplied('Filters', 'Фильтры', 'Фільтри'),
      jmr3mxt9: supplied('Clear', 'Сбросить', 'Скинути'),
      f5ood8d1: supplied('Category', 'Категория', 'Категорія'),
      f248r0sx: supplied(
        'Please select category',
        'Пожалуйста, выберите категорию',
        'Будь ласка, оберіть категорію',
      ),
      aldjc43s: supplied('Work format', 'Формат работы', 'Формат роботи'),
      v0gpxmx3: supplied('Online', 'Онлайн', 'Онлайн'),
      '1zavnwkv': supplied('Offline', 'Офлайн', 'Офлайн'),
      xa0efbp3: supplied('Service language', 'Язык оказания услуги', 'Мова надання послуги'),
      '0telnhxp': same('English'),
      aa5ef36o: same('Українська'),
      bwn630mf: same('Русский'),
      dekprpcb: supplied('Reward, €', 'Вознаграждение, €', 'Винагорода, €'),
      cxc4nqi3: same('0'), // placeholder of a price field
      '1lhs8u6d': same('0'), // placeholder of a price field
      qdp6qlu2: given('By agreement', 'По договоренности', 'За домовленістю'),
      '5rfx6y2v': supplied('By agreement', 'По договоренности', 'За домовленістю'),
      '75kt9mjc': supplied('Apply', 'Применить', 'Застосувати'),
    },
  },
  {
    // Advertisement search results (`SearchAdPageComponentWidget`)
    group: 'SearchAdPageComponentWidget',
    texts: {
      v45c8phk: supplied(
        'Search for a service / expert',
        'Поиск услуги / специалиста',
        'Пошук послуги / фахівця',
      ),
      '51uqgdfj': given('Ads feed', 'Лента объявлений', 'Стрічка оголошень'),
      oimz3jch: supplied('Previous', 'Предыдущая', 'Попередня'),
      kjnvps3p: supplied('Next', 'Следующая', 'Наступна'),
      '208zh8zd': given('My ads', 'Мои объявления', 'Мої оголошення'),
      wroehklm: supplied('Create an ad', 'Создать объявление', 'Створити оголошення'),
    },
  },
  {
    // Advertisement sort sheet (`AdSortSelectorBottomSheetWidget`)
    group: 'AdSortSelectorBottomSheetWidget',
    texts: {
      lmjszlcr: supplied('Clear', 'Сбросить', 'Скинути'),
      '1vtmu9y8': supplied('Show first', 'Показывать сначала', 'Показувати спочатку'),
      llsezz22: supplied('Clear', 'Сбросить', 'Скинути'),
      wda7gdeg: given('Default', 'По умолчанию', 'За замовчуванням'),
      a1dlvxuk: given('By date', 'По дате', 'По даті'),
      l3rk20oa: given('Expensive', 'Дороже', 'Дорожче'),
      ds0hso6o: given('Cheaper', 'Дешевле', 'Дешевше'),
      '4hg7rzqc': supplied('Apply', 'Применить', 'Застосувати'),
    },
  },
  {
    // Empty advertisement results (`AdEmptySearchPlaceholderWidget`)
    group: 'AdEmptySearchPlaceholderWidget',
    texts: {
      '3n8bqrdb': supplied('Nothing found', 'Ничего не найдено', 'Нічого не знайдено'),
      '81ov47yp': given(
        'It is possible that the expert indicated a different location. Try resetting your location to see more results',
        'Возможно, специалист указал другую локацию. Попробуй сбросить локацию, чтобы увидеть больше результатов',
        'Можливо, фахівець вказав іншу локацію. Спробуй скинути локацію, щоб побачити більше результатів',
      ),
      bvrg9yr0: supplied('Reset location', 'Сбросить локацию', 'Скинути локацію'),
    },
  },
  {
    // Report card of the admin request lists (`ReportCardWidget`)
    group: 'ReportCardWidget',
    texts: {
      ieas46gi: given('Status', 'Статус', 'Статус'),
    },
  },
  {
    // Fixed home banners (`StaticHomePageBannersComponentWidget`)
    group: 'StaticHomePageBannersComponentWidget',
    texts: {
      v81xt5pq: given('Share\nwith friends', 'Поделиться\nс друзьями', 'Поділитися\nз друзями'),
      m2xjyll7: given(
        'Community\nof specialists\nILVO',
        'Комьюнити\nспециалистов\nILVO',
        "Ком'юніті\nфахівців\nILVO",
      ),
    },
  },
] as const satisfies readonly RvTextGroup[];

/**
 * Collects the keys of every member of a union. A plain keyof on a union keeps only the keys that
 * all members share: for {a: 1} | {b: 1} that is never, while this gives 'a' | 'b'. The condition
 * is true for any T; it is there because a conditional type on a bare type parameter is worked out
 * for each union member separately. Since the groups have different keys, RvTextKey would accept
 * no key at all without it. It also relies on the table keeping its literal type: annotated as
 * RvTextGroup[], the keys would widen to string and a mistyped key would compile.
 */
type KeysOf<T> = T extends unknown ? keyof T : never;

/** A key of the text table; a screen's key that is not in the table fails to compile. */
export type RvTextKey = KeysOf<(typeof kTranslationGroups)[number]['texts']> & string;

/**
 * Null until kTranslationsMap is first called, then the same map for as long as the module lives.
 * Nothing resets it, which fits a table that is a constant: a change made to the groups at run
 * time would not reach a map that is already built.
 */
let merged: ReadonlyMap<string, RvTextEntry> | null = null;

/** The merged table, built once at the first lookup; a later group's key replaces an earlier one. */
export function kTranslationsMap(): ReadonlyMap<string, RvTextEntry> {
  // The build runs without a pause, so no other call can see a half-filled map or start a second
  // build.
  if (!merged) {
    // Filled through a local variable because merged is typed as a ReadonlyMap, which has no set
    // method.
    const map = new Map<string, RvTextEntry>();
    // The groups are walked in table order, and that order decides which text wins for a repeated
    // key. The cast replaces the exact type of each group with the common one, so the entries of
    // all groups come out as RvTextEntry.
    for (const { texts } of kTranslationGroups as readonly RvTextGroup[]) {
      // Setting a key again replaces its entry and does not add a second one: a key in the first
      // and third group would end with the third group's text. languageTable follows the same rule
      // by plain assignment, so the two merged forms agree; a change to one has to be made to the
      // other. The size of the map is the number of different keys, which the table test compares
      // with its own count to show that none was merged away.
      for (const [key, entry] of Object.entries(texts)) map.set(key, entry);
    }
    // Published only once it is complete; had the loop thrown, merged would still be null and the
    // next call would build again.
    merged = map;
  }
  // Callers share this one object and not a copy. ReadonlyMap keeps them from changing it at
  // compile time only.
  return merged;
}
