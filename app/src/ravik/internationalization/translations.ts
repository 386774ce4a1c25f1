// The interface text table: every fixed text the screens show, by key, in the three interface languages.
// given() holds texts as the product defines them (spaces, line breaks and typos included); supplied() holds
// Russian and Ukrainian written for this app where only the English text was defined.

export type TableLanguage = 'en' | 'ru' | 'uk';

export interface RvTextEntry {
  readonly en: string;
  readonly ru: string;
  readonly uk: string;
  readonly origin: 'given' | 'supplied';
}

export interface RvTextGroup {
  /** The page or component that shows the group's texts. */
  readonly group: string;
  readonly texts: Readonly<Record<string, RvTextEntry>>;
}

function given(en: string, ru: string, uk: string): RvTextEntry {
  return { en, ru, uk, origin: 'given' };
}

function supplied(en: string, ru: string, uk: string): RvTextEntry {
  return { en, ru, uk, origin: 'supplied' };
}

/** A text that reads the same in all three languages (an empty text included). */
function same(text: string): RvTextEntry {
  return given(text, text, text);
}

/** The groups in table order: first the pages, then the components they embed or open. */
export const kTranslationGroups = [
  {
    // Home page (`HomePageWidget`), with the label of the home tab
    group: 'HomePageWidget',
    texts: {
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
      tpk7h8lj: supplied('Email is not valid', '', ''),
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
      a1wjtvb1: supplied('Home', '', ''), // label of the search tab
    },
  },
  {
    // Own profile tab (`MyProfileWidget`): title, notifications badge and settings drawer, with the label of the profile tab
    group: 'MyProfileWidget',
    texts: {
      '7fznagfv': supplied('My profile', '', ''),
      xe9lbiqu: same(''), // text of the unread-notifications badge
      '5hjmrv0g': supplied('Settings', '', ''),
      ik10zhqz: given('NOTIFICATIONS', 'УВЕДОМЛЕНИЯ', 'ПОВІДОМЛЕННЯ'),
      oh9cr8p2: supplied('Push Notifications', '', ''),
      tqw7qf2g: supplied('SUPPORT', '', ''),
      '2ym7h6br': supplied('Privacy Policy', '', ''),
      wc0j81qx: supplied('Terms of use', '', ''),
      f39gghwj: supplied('Tech support', '', ''),
      tn7700p6: supplied('Rate the application', '', ''),
      '0c17aiow': supplied('GENERAL', '', ''),
      '625nr9uc': given('Language', 'Язык', 'Мова'),
      ngk2cd4d: supplied('Change password', '', ''),
      gi6ut3i5: supplied('Blocked users', '', ''),
      lcamdybj: supplied('For business', '', ''),
      u45rvc8o: supplied('Logout', '', ''),
      x8hv5pxr: supplied('Delete profile', '', ''),
      '0ko74lef': supplied('Admin panel', '', ''),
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
      uzxnewak: supplied('Tech support', '', ''),
      ir8tv4cv: supplied('We are very sorry that you encountered a problem with our application!', '', ''),
      ljpp012z: given(
        'Leave your question by filling out the form below and we will contact you within 3 business days',
        'Оставьте свой вопрос, заполнив форму ниже и мы свяжемся с вами в течении 3-х рабочих дней',
        "Залишіть своє питання, заповнивши форму нижче і ми зв'яжемося з вами протягом 3-х робочих днів",
      ),
      sz45fjus: supplied('Write the subject of the question', '', ''),
      hh3cl1e6: supplied('Describe the question in detail', '', ''),
      cgijzrty: given(
        '* Please attach screenshots of the chat showing the username and violation of the terms of use of the application',
        '* Пожалуйста прикрепите скриншоты чата на которых видно имя пользователя и нарушение правил использования приложения',
        "* Будь ласка, прикріпіть скріншоти чату на яких видно ім'я користувача та порушення правил використання програми",
      ), // shown only when the report type is "chat"
      '2vbt6u1c': given('Field is required', 'Это обязательное поле', "Це обов'язкове поле"),
      oki87kyq: supplied('At least 4 characters', '', ''),
      d0m17y8x: supplied('Field is required', '', ''),
      '3yc0cwnj': supplied('At least 4 characters', '', ''),
      nmpmmie7: supplied('Select a file', '', ''),
      c49zmdiy: supplied('Send', '', ''),
    },
  },
  {
    // Support request page (`TechSupportWidget`), with the checks of its fields
    group: 'TechSupportWidget',
    texts: {
      nvhttu6c: supplied('Tech support', '', ''),
      rjoxfc9o: supplied('We are very sorry that you encountered a problem with our application!', '', ''),
      oag7rcn9: given(
        'Leave your question by filling out the form below and we will contact you within 3 business days',
        'Оставьте свой вопрос, заполнив форму ниже и мы свяжемся с вами в течении 3-х рабочих дней',
        "Залишіть своє питання, заповнивши форму нижче і ми зв'яжемося з вами протягом 3-х робочих днів",
      ),
      u7edv2ro: supplied('Write the subject of the question', '', ''),
      yu6fer4q: supplied('Describe the question in detail', '', ''),
      x8y3nl4r: supplied('Field is required', '', ''),
      '0aop150a': supplied('At least 4 characters', '', ''),
      w8ez6jwv: supplied('Field is required', '', ''),
      k9h6bmus: supplied('At least 4 characters', '', ''),
      pbjl4ngq: supplied('Select a file', '', ''),
      pdn82cv6: supplied('Send', '', ''),
    },
  },
  {
    // For-business page (`ForBusinessWidget`)
    group: 'ForBusinessWidget',
    texts: {
      '5mv6l8f5': supplied('For business', '', ''),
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
      t6eg6kio: supplied('Notifications', '', ''),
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
      '1c99zbc4': supplied('Terms of use', '', ''),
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
      '8ogbqh5c': supplied('Blocked users', '', ''),
      rtvdivxr: given('Remove', 'Вернуть', 'Повернути'),
    },
  },
  {
    // Advertisements placeholder page (`AdvertisementsWidget`)
    group: 'AdvertisementsWidget',
    texts: {
      '7r9s7dsa': supplied('Advertisements', '', ''),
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
      debrb05b: supplied('Post an ad and wait for a response', '', ''),
      gydm1fhr: same(''), // label of the advertisement search tab
    },
  },
  {
    // Update notice page (`UpdateRequiredPageWidget`)
    group: 'UpdateRequiredPageWidget',
    texts: {
      rx1l29fb: supplied('Update', '', ''),
      bakg5f3b: supplied('Download', '', ''),
      '80324a8z': given('Remind me later', 'Напомнить позже', 'Нагадати пізніше'),
    },
  },
  {
    // Admin panel menu (`AdminMenuWidget`)
    group: 'AdminMenuWidget',
    texts: {
      '8v1svbyc': supplied('Chats', '', ''),
      '2wxv8jrh': supplied('Banners', '', ''),
      v38lt8my: supplied('Card moderation', '', ''),
      '6fz9csg7': supplied('Ad moderation', '', ''),
      if0wtgmp: given('Tech. support', 'Тех. поддержка', 'Тех. підтримка'),
      z2ic4ijq: given('Admin panel', 'Админ панель', 'Адмін панель'),
    },
  },
  {
    // Admin chat list (`AdminChatsWidget`)
    group: 'AdminChatsWidget',
    texts: {
      oupwjavi: supplied('Chats', '', ''),
    },
  },
  {
    // Banner list (`AdminBannersWidget`): one Edit, Hidden and audience set per banner section
    group: 'AdminBannersWidget',
    texts: {
      wk456npc: supplied('Banners', '', ''),
      iawetg2y: given(
        'Between search and categories',
        'Между поиском и категориями',
        'Між пошуком та категоріями',
      ),
      unrssfa4: supplied('Edit', '', ''),
      ceh3i2mq: supplied('Hidden', '', ''),
      '2691rfdv': given('For experts', 'Для экспертов', 'Для експертів'),
      b0di88z7: supplied('For clients', '', ''),
      gudr7h8t: supplied('For former experts', '', ''),
      gcljdifr: supplied('Under categories', '', ''),
      dq4zsm0z: supplied('Edit', '', ''),
      '0umjmqkh': supplied('Hidden', '', ''),
      n3lwjtom: supplied('For experts', '', ''),
      ieewam03: supplied('For clients', '', ''),
      y6ych2j1: supplied('For former experts', '', ''),
      yboe9b4o: supplied('Bottom of the page', '', ''),
      ic0c2hdr: supplied('Edit', '', ''),
      '7im7ot3u': supplied('Hidden', '', ''),
      vulnyghy: supplied('For experts', '', ''),
      kknovx51: supplied('For clients', '', ''),
      tbgi4h2v: supplied('For former experts', '', ''),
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
      ikrjit5y: supplied('Please select banner location', '', ''),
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
      xcpsa16z: given('No action', 'Нет действия', 'Немає дії'), // sixth click action; missing from the page list, named by the banner editor
      w2hz9s5e: supplied('Please select banner location', '', ''),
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
      jz71n494: supplied('Screen width', '', ''),
      '1piiaa7t': supplied('Apply', '', ''),
      '0q8ssol5': given('Create banner', 'Создать баннер', 'Створити банер'),
      '5dwjwuwj': supplied('Colors', '', ''),
      t37aq4pu: supplied('Background color', '', ''),
      '3k8rbs63': supplied('Button color', '', ''),
      f8ss5zyn: supplied('Main text color', '', ''),
      '91u9eda2': supplied('Button text color', '', ''),
      lannhmw1: supplied('Texts', '', ''),
      '9z9t20gt': supplied('Main text EN', '', ''),
      k2d9nixy: supplied('Main text UA', '', ''),
      rwwu9d27: supplied('Main text RU', '', ''),
      sutvru12: supplied('Button text EN', '', ''),
      ia1zayy1: supplied('Button text UA', '', ''),
      mt3mtl5x: supplied('Button text RU', '', ''),
      '3jx62k87': supplied('Max main text height', '', ''),
      mdqvkwaf: supplied('Template\ntext', '', ''),
      '4z1jjpd3': supplied('URL links', '', ''),
      '9tnrrf5n': supplied('URL link EN', '', ''),
      wwgs0xyr: supplied('URL link UA', '', ''),
      ytljf5o1: supplied('URL link RU', '', ''),
      up86fy8r: supplied('Image', '', ''),
      '1vjmk0p3': given('Flex', 'Пропорции', 'Пропорції'),
      '80epo86a': supplied('Text', '', ''),
      jytl0a9i: supplied('Image', '', ''),
      eodc0nq0: supplied('Image padding', '', ''),
      esuef5ly: supplied('Bottom', '', ''),
      v42k71x7: supplied('Right', '', ''),
      gj1mmm4k: supplied('Location', '', ''),
      d5i9g3jz: supplied('Between search and categories', '', ''),
      lqzcyev3: supplied('Under categories', '', ''),
      c2lmkqew: supplied('Bottom of the page', '', ''),
      ap1fdcrn: supplied('Please select banner location', '', ''),
      ivkhtytz: supplied('Click Action', '', ''),
      '2oa474ka': supplied('Go to search specialist', '', ''),
      ycajgax6: supplied('Create an ad', '', ''),
      szp4mzht: supplied('Launch URL', '', ''),
      '87g8v9rx': supplied('Create an expert profile', '', ''),
      bmiuf0m5: given('Go to advertisements', 'Перейти в объявления', 'Перейти в оголошення'),
      '8ga18i19': given('No action', 'Нет действия', 'Немає дії'),
      '52opw5yw': supplied('Please select banner location', '', ''),
      zcdzgcvp: supplied('Order', '', ''),
      zf4u3f6c: supplied('Boolean parameters', '', ''),
      er9k7r4d: supplied('Hidden', '', ''),
      '0gguuhsx': supplied('Make button visible', '', ''),
      '5f8osq7t': supplied('For experts', '', ''),
      p4p4f6f1: supplied('For clients', '', ''),
      '6g57nsii': supplied('For former experts', '', ''),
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
      ngrnrsqc: supplied('Status', '', ''),
      yr6ry5ya: supplied('Reported user:', '', ''),
      v63vq7qq: given('Open reported chat', 'Открыть обжалованный чат', 'Відкрити оскаржений чат'),
    },
  },
  {
    // All chats page (`AllChatsPageWidget`)
    group: 'AllChatsPageWidget',
    texts: {
      '5w90926n': supplied('Your messages', '', ''),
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
      sog2x604: supplied('A few things about me', '', ''),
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
      '7d9aip32': supplied('Fill', '', ''),
    },
  },
  {
    // Create-card placeholder (`CreateSpecialistCardPlaceholderWidget`)
    group: 'CreateSpecialistCardPlaceholderWidget',
    texts: {
      rm7eaqrv: given('I want to provide services', 'Хочу оказывать услуги', 'Хочу надавати послуги'),
      '1zrj2vet': supplied('Create a service', '', ''),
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
      p80ollkf: supplied('Reviews', '', ''),
      f3nkokt3: given('Leave a review', 'Оставить отзыв', 'Залишити відгук'),
    },
  },
  {
    // Specialist card tile (`SpecialistCardWidget`); the friend badge also in the profile header
    group: 'SpecialistCardWidget',
    texts: {
      imbw0mmy: supplied('Experience', '', ''),
      dpx7t1pf: given('ILVO Friend', 'Друг ILVO', 'Друг ILVO'),
    },
  },
  {
    // Review sheet (`AddReviewWidget`), with the check of its text field
    group: 'AddReviewWidget',
    texts: {
      tqaaodqk: supplied('Leave a review', '', ''),
      l4qbe3cr: supplied('Select a card', '', ''),
      watctnq1: supplied('Rate the user', '', ''),
      zrl88nlo: supplied('Write a review', '', ''),
      t3fnx7mw: same(''), // label of the review field
      ku8vx74s: given(
        'Share your impressions of the\ndeal/communication with a specialist',
        'Поделись своими впечатлениями о\nсделке/общении со специалистом',
        'Поділися своїми враженнями про\nугоду/спілкування зі спеціалістом',
      ),
      f5v8ltm6: same(''), // initial text of the review field
      vi7za56l: supplied('Leave a review', '', ''),
      zhf8s2oz: supplied('Field is required', '', ''),
    },
  },
  {
    // Card creation form (`AddCardWidget`), with the checks of its fields
    group: 'AddCardWidget',
    texts: {
      a0ad1u60: supplied('Create a card', '', ''),
      lp1t5tsg: supplied('Photo', '', ''),
      qnsp0f21: supplied('Upload photos that would be the face of your card', '', ''),
      zdtq7xga: supplied('Service name', '', ''),
      ithjxnjz: supplied('Write the name of your service', '', ''),
      c3trq2qn: supplied('Enter value', '', ''),
      laigjdcx: same(''), // initial text of a form field
      '3tfs0b8t': supplied('Category', '', ''),
      '8aohqlcg': supplied('Please select category', '', ''),
      '0nda608c': supplied('Subcategory', '', ''),
      '8a11n5a4': supplied('Please select subcategory', '', ''),
      pob6c0q9: supplied('Work experience, years', '', ''),
      '519iwaa9': given('Up to 2 years', 'До 2-х лет', 'До 2-х років'),
      hke6ul8w: supplied('From 2 years to 5 years', '', ''),
      k5rt0hht: supplied('5 years and more', '', ''),
      h1993zyh: supplied('Please select', '', ''),
      ym3c9yaf: supplied('Work format', '', ''),
      iciks3lk: supplied('Online', '', ''),
      '355d86wg': supplied('Offline', '', ''),
      '0rmhq9xq': supplied('Select city', '', ''),
      js83uxto: supplied('Indicate the city where you provide services', '', ''),
      '1mgf1an8': supplied('Select area', '', ''),
      q4mdgv3n: supplied('Indicate the area where you provide services', '', ''),
      rfqte2ae: same(''), // initial value of the district choice
      hpiw552c: supplied('Select a location', '', ''),
      t6ai3jcq: supplied('Education', '', ''),
      e9jhewin: supplied('Write your education, if you have one.', '', ''),
      mv9t6fxs: supplied('Education', '', ''),
      '88i3b5ye': supplied('Service language', '', ''),
      dyuq82me: same('English'),
      w2ocv6u4: same('Українська'),
      '22ss8mf4': same('Русский'),
      yq8nwp72: supplied('Describe the service', '', ''),
      f4bgnz0l: supplied(
        'Describe in detail what is included in the service, work formats and the approximate cost of each format',
        '',
        '',
      ),
      ian4rt6k: supplied('Work experience', '', ''),
      kjgrjm6k: supplied('Portfolio', '', ''),
      ddcpv31c: supplied('Add examples of your work to your portfolio if you have them.', '', ''),
      bmzq9bmx: given('Cost of services, €', 'Стоимость услуг, €', 'Вартість послуг, €'),
      vij4644d: same('0'), // placeholder of a price field
      '7625d2ol': same('0'), // placeholder of a price field
      '8c9m9pot': supplied('Indicate your price range', '', ''),
      '5y6p4ut3': supplied(
        'I confirm that I have the required level of qualifications to provide the service',
        '',
        '',
      ),
      e39t0gdz: supplied('I confirm that I am solely responsible for paying taxes', '', ''),
      i5jsi8if: supplied('Create a card', '', ''),
      afqlctbg: supplied('Field is required', '', ''),
      xg5fmns0: supplied('At least 4 characters', '', ''),
      gl06zcgl: supplied('Field is required', '', ''),
      btkssl6t: supplied('At least 4 characters', '', ''),
      c4s4181n: supplied('Field is required', '', ''),
      jgafh443: supplied('Field is required', '', ''),
    },
  },
  {
    // Card page (`CardPageComponentWidget`); the map link also in the profile header
    group: 'CardPageComponentWidget',
    texts: {
      gjq0c49p: supplied('Show on the map', '', ''),
      '8y4lr8zg': supplied('Contact', '', ''),
      fix2dul9: given('Service area:  ', 'Район оказания услуги: ', 'Район надання послуги: '), // label; the district follows in the same line
      ur2pl5in: given('Experience: ', 'Опыт работы, лет: ', 'Досвід роботи, років: '), // label; the value follows in the same line
      '211f34lw': supplied('Work format: ', '', ''), // label; the value follows in the same line
      s7h2e6p7: supplied('Education: ', '', ''), // label; the value follows in the same line
      qusl4oho: supplied('Service language: ', '', ''), // label; the value follows in the same line
      wpigw10c: supplied('Services: ', '', ''), // label; the value follows in the same line
    },
  },
  {
    // Card edit form (`EditCardWidget`), with the checks of its fields
    group: 'EditCardWidget',
    texts: {
      qj1l8251: given('Edit card', 'Редактировать карточку', 'Редагувати картку'),
      k6y68art: supplied('Photo', '', ''),
      hx1lntt9: supplied('Upload photos that would be the face of your card', '', ''),
      v0m8dnaa: supplied('Service name', '', ''),
      robywzl0: supplied('Write the name of your service', '', ''),
      i1cms3d9: supplied('Enter value', '', ''),
      '60h1chtr': supplied('Category', '', ''),
      '984mnwrp': supplied('Please select category', '', ''),
      ngj92gnn: supplied('Subcategory', '', ''),
      a6ybkzau: supplied('Please select subcategory', '', ''),
      zf2h98ko: supplied('Work experience, years', '', ''),
      rbi2dvst: supplied('Up to 2 years', '', ''),
      eawmfdc9: supplied('From 2 years to 5 years', '', ''),
      fyvp43n3: supplied('5 years and more', '', ''),
      pr1t6dq6: supplied('Please select', '', ''),
      mzxmps8d: supplied('Work format', '', ''),
      tqth9am5: supplied('Online', '', ''),
      oypadm1y: supplied('Offline', '', ''),
      gb2zidh3: supplied('Select city', '', ''),
      dgmhdm46: supplied('Indicate the city where you provide services', '', ''),
      '7b95yiwt': supplied('Select area', '', ''),
      '4vmdr5te': supplied('Indicate the area where you provide services', '', ''),
      '9drb1k2c': supplied('Select a location', '', ''),
      '5gpgdve5': supplied('Education', '', ''),
      xs1ohbwg: supplied('Write your education, if you have one.', '', ''),
      mdtgc6lo: supplied('Education', '', ''),
      wobkc2xc: supplied('Service language', '', ''),
      rt89dd3h: same('English'),
      '9rwnd5ku': same('Українська'),
      '8pcbi2ti': same('Русский'),
      eb4aqkxw: supplied('Describe the service', '', ''),
      qwwdsv5f: supplied(
        'Describe in detail what is included in the service, work formats and the approximate cost of each format',
        '',
        '',
      ),
      mfb8hjsx: supplied('Work experience', '', ''),
      kezcwcmr: supplied('Portfolio', '', ''),
      lkyi53sc: supplied('Add examples of your work to your portfolio if you have them.', '', ''),
      ykvlaj5l: supplied('Cost of services, €', '', ''),
      pjsgu84p: same('0'), // placeholder of a price field
      z5sqeo1p: same('0'), // placeholder of a price field
      s20ff7aw: supplied('Indicate your price range', '', ''),
      '8a952k0j': supplied(
        'I confirm that I have the required level of qualifications to provide the service',
        '',
        '',
      ),
      avayqiik: supplied('I confirm that I am solely responsible for paying taxes', '', ''),
      vfmviuoq: supplied('Save changes', '', ''),
      sqa6i8y6: given('Remove card', 'Удалить карточку', 'Видалити картку'),
      mcbh22dh: supplied('Field is required', '', ''),
      hqpxtbzj: supplied('At least 4 charaters', '', ''),
      k2mspiwj: supplied('Field is required', '', ''),
      x34abn06: supplied('At least 4 characters', '', ''),
      zvxuqtt6: supplied('Field is required', '', ''),
      v340dhid: supplied('Field is required', '', ''),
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
      '3577rnl1': supplied('A little bit about yourself', '', ''),
      '5koelezh': given('Hello! My name is...', 'Привет! Меня зовут...', 'Вітання! Мене звати...'),
      '38kl1np4': supplied('Save', '', ''),
      '09240zrg': supplied('Field is required', '', ''),
      tfsj0cnk: supplied('At least 4 characters', '', ''),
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
      ecz6d2pb: supplied('Edit profile', '', ''),
      dmtmzfq7: supplied('Your first and last name', '', ''),
      '18waf4yp': supplied('Tell me what your name is', '', ''),
      ywcavbpu: supplied('Your name', '', ''),
      joyl3u6d: supplied('Speciality', '', ''),
      kk0cyoyh: supplied('Tell us what you are an expert in', '', ''),
      w711vzxm: supplied('Please indicate specialty', '', ''),
      t5tt0lz2: given('Date of Birth', 'Дата рождения', 'Дата народження'),
      m9wpeeda: supplied('Photo', '', ''),
      qdgvdl57: supplied('Upload your photo, which will be the face of your profile', '', ''),
      '2zlpd1tf': supplied('Phone number', '', ''),
      zohiuuwb: same('Email'),
      '4dk1n52j': supplied('Enter email', '', ''),
      '4lo0lefy': supplied('Select city, area', '', ''),
      eboop2pm: supplied('Indicate the location where you provide services', '', ''),
      tnxp76iq: supplied('A few details about myself', '', ''),
      ijmowl9u: supplied('Tell something about yourself', '', ''),
      qa3zju6m: supplied('Description', '', ''),
      '714zxbo1': supplied('Save changes', '', ''),
      i40wfo3l: supplied('Field is required', '', ''),
      mb03vo44: supplied('At least 4 charaters', '', ''),
      lej5pfd3: supplied('Field is required', '', ''),
      q6sx3o6w: supplied('At least 4 charaters', '', ''),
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
        '',
        '',
      ),
      h5em4vbq: supplied('Reset password', '', ''),
      vegfrzy5: supplied('Cancel', '', ''),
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
        '',
        '',
      ),
      xo1rstr2: supplied('No, I changed my mind', '', ''),
      bmmizqvf: given('Yes, delete', 'Да, удалить', 'Так, видалити'),
    },
  },
  {
    // Specialist filters sheet (`FiltersBottomSheetWidget`), with the checks of its price fields
    group: 'FiltersBottomSheetWidget',
    texts: {
      '2adb1o0y': supplied('Clear', '', ''),
      '5npsv290': supplied('Filters', '', ''),
      '11a4tseu': supplied('Clear', '', ''),
      jbfqqay7: supplied('Category', '', ''),
      u1530ogg: supplied('Please select category', '', ''),
      k5r4s26p: supplied('Subcategory', '', ''),
      bltg39fu: supplied('Please select subcategory', '', ''),
      vbuw2g6g: supplied('Work experience, years', '', ''),
      les94v49: supplied('Up to 2 years', '', ''),
      o5vlyin1: supplied('From 2 years to 5 years', '', ''),
      kj2p1xvc: given('From 5 years and more', 'От 5 лет и больше', 'Від 5 років і більше'),
      clpwawcw: supplied('Please select', '', ''),
      '7ddszmdn': supplied('Work format', '', ''),
      dz6j5woe: supplied('Online', '', ''),
      '4i4b0g0g': supplied('Offline', '', ''),
      h6hqlf38: supplied('Service language', '', ''),
      g0zdt0u8: same('English'),
      baakk8qe: same('Українська'),
      i8t750j2: same('Русский'),
      sirm76vm: supplied('Cost of services, €', '', ''),
      g0gyr3zz: given('from', 'от', 'від'), // before the lower price
      gk74jm6u: given('to', 'до', 'до'), // before the upper price
      '4sdxe7dq': supplied('Apply', '', ''),
      gnbhipcc: supplied('Field is required', '', ''),
      zfhqpsks: supplied('Field is required', '', ''),
    },
  },
  {
    // Location filter sheet (`EditLocationFilterWidget`)
    group: 'EditLocationFilterWidget',
    texts: {
      wnfmmkzv: supplied('Select city', '', ''),
      luegu7xj: given('Select search radius', 'Выбери радиус поиска', 'Вибери радіус пошуку'),
    },
  },
  {
    // Specialist search results (`SearchPageComponentWidget`)
    group: 'SearchPageComponentWidget',
    texts: {
      '36m5y56u': supplied('Search for a service / expert', '', ''),
      sz711hjg: given('Previous', 'Предыдущая', 'Попередня'),
      x300tl4o: given('Next', 'Следующая', 'Наступна'),
    },
  },
  {
    // Specialist sort sheet (`SortSelectorBottomSheetWidget`)
    group: 'SortSelectorBottomSheetWidget',
    texts: {
      hhsp2ayf: supplied('Clear', '', ''),
      '2diasdg7': given('Show first', 'Показывать сначала', 'Показувати спочатку'),
      tsk0fbj7: supplied('Clear', '', ''),
      wd49ia5t: given('Default', 'По умолчанию', 'За замовчуванням'),
      uu4apcmr: given('By date', 'По дате', 'По даті'),
      tfzkcevk: given('By rating', 'По рейтингу', 'За рейтингом'),
      ikvm4jox: given('By number of reviews', 'По количеству отзывов', 'За кількістю відгуків'),
      rk1r14e8: given('Expensive', 'Дороже', 'Дорожче'),
      '5q1ijlf8': given('Cheaper', 'Дешевле', 'Дешевше'),
      tw4va2ox: supplied('Apply', '', ''),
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
      acyryimz: supplied('Upload a new photo below in order to change your avatar seen by others.', '', ''),
      '4pmr6x9j': supplied('Upload Image', '', ''),
      w5e764i9: supplied('Save Changes', '', ''),
    },
  },
  {
    // Advertisement tile (`AdCardWidget`)
    group: 'AdCardWidget',
    texts: {
      yk5xom4e: supplied('Category', '', ''),
      giwd6mpp: supplied('Location', '', ''),
      '0qo1ta4j': given('Price', 'Прайс', 'Прайс'),
      cjj3tv4o: supplied('Details', '', ''),
    },
  },
  {
    // Advertisement page body (`AdPageComponentWidget`)
    group: 'AdPageComponentWidget',
    texts: {
      '48gbcvhi': supplied('Description', '', ''),
      lks6qxcs: supplied('City', '', ''),
      kzcb5g9g: supplied('Service area', '', ''),
      '0o7aun70': supplied('Category', '', ''),
      l8oj1g57: supplied('Work format', '', ''),
      m27g5gob: supplied('Service language', '', ''),
      euqt3ufh: given('Reward', 'Вознаграждение', 'Винагорода'),
      kifvi1uu: given('Created by ', 'Ищет ', 'Шукає '), // the creator's name follows
      sqw0kwai: supplied('Contact', '', ''),
      fg3n1qbg: supplied('Edit', '', ''),
      jg5fkx6c: supplied('Delete', '', ''),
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
      xswziiqq: supplied('Create an ad', '', ''),
      jjjsswp5: supplied('Category', '', ''),
      pavbxpjj: supplied('Please select category', '', ''),
      rk9ohsw3: supplied('Who do you want to find', '', ''),
      ebf6505k: given('Looking for', 'Ищу', 'Шукаю'),
      q2fg4iq9: given('Needed', 'Нужен', 'Потрібен'),
      oyil6g2l: supplied('Specify a specialist', '', ''),
      c91zv8uv: same(''), // initial text of a form field
      '96bt782s': supplied('For example: “cosmetologist”, “nanny”', '', ''),
      '235rjdcf': supplied('Describe in more detail what service you need', '', ''),
      ckniv50i: supplied('Work format', '', ''),
      '1y4002mv': supplied('Online', '', ''),
      cwfiglhw: supplied('Offline', '', ''),
      wlbv4k9x: supplied('Select city', '', ''),
      uf8tgdb1: supplied('Indicate the city where you provide services', '', ''),
      ohb8esup: supplied('Select area', '', ''),
      zfm6u7n0: supplied('Indicate the area where you provide services', '', ''),
      lmo3bnaw: same(''), // initial value of the district choice
      jq6kljht: supplied('Select a location', '', ''),
      '17shdind': supplied('Service language', '', ''),
      '21r9lm15': same('English'),
      y9wqg389: same('Українська'),
      idft16uw: same('Русский'),
      hsbgbvx1: supplied('Field is required', '', ''),
      pitc6ok3: supplied('At least 4 characters', '', ''),
      exg3bsq0: supplied('Field is required', '', ''),
      sqni21rc: supplied('At least 4 characters', '', ''),
      '5mllq9ar': given('Reward, €', 'Вознаграждение, €', 'Винагорода, €'),
      tynhvtxm: same('0'), // placeholder of a price field
      yuw3zzaz: same('0'), // placeholder of a price field
      kt63phsl: supplied('Field is required', '', ''),
      '1pbitngw': supplied('Field is required', '', ''),
      qqofoahl: given(
        'Indicate your range, for example, 100-200 € or select “by agreement”',
        'Укажите свой диапазон, например, 100-200 € или выберите «по договоренности»',
        'Вкажіть свій діапазон, наприклад, 100-200 € або оберіть «за домовленістю»',
      ),
      gd7hu6pj: supplied('By agreement', '', ''),
      hrurcz5u: supplied('Indicate your range, for example, 100-200 € or select “by agreement”', '', ''),
      dkyi7h6g: supplied('By agreement', '', ''),
      '8gbmroa5': given(
        'I confirm that I am creating an ad to search for a specialist or to offer services on a voluntary basis. I understand that by publishing advertisements for my services in the ads, my profile features may be restricted for violating the ILVO service rules.',
        'Я подтверждаю, что создаю объявление для поиска специалиста или для оказания услуг на безвозмездной основе. Я осознаю, что при публикации рекламы своих услуг в объявлениях функции моего профиля могут быть ограничены за нарушение правил сервиса ILVO.',
        'Я підтверджую, що створюю оголошення для пошуку фахівця або для надання послуг на безоплатній основі. Я усвідомлюю, що при публікації реклами своїх послуг в оголошеннях функції мого профілю можуть бути обмежені за порушення правил сервісу ILVO.',
      ),
      xdc8gmsn: supplied('Create an ad', '', ''),
    },
  },
  {
    // Advertisement edit form (`EditAdWidget`), with the checks of its fields
    group: 'EditAdWidget',
    texts: {
      kcusr8fy: given('Edit  ad', 'Редактировать объявление', 'Редагувати оголошення'),
      '8jrhk5di': supplied('Category', '', ''),
      hncyvl73: supplied('Please select category', '', ''),
      xke5vclr: supplied('Who do you want to find', '', ''),
      n5im9uhc: supplied('Looking for', '', ''),
      xtqhrpmi: supplied('Needed', '', ''),
      '1h0catb8': supplied('Specify a specialist', '', ''),
      '93ifao7m': supplied('For example: “cosmetologist”, “nanny”', '', ''),
      jkmnnp4y: supplied('Describe in more detail what service you need', '', ''),
      '0l1vfhdy': supplied('Work format', '', ''),
      zaojvlzt: supplied('Online', '', ''),
      l2jv5q7h: supplied('Offline', '', ''),
      '5rx22q72': supplied('Select city, area', '', ''),
      nhoote6r: supplied('Indicate the location where you provide services', '', ''),
      r730o44l: supplied('Select area', '', ''),
      q919spjp: supplied('Indicate the area where you provide services', '', ''),
      p993d4pm: supplied('Select a location', '', ''),
      wrusmxmh: supplied('Service language', '', ''),
      slricqo5: same('English'),
      otqlmhm1: same('Українська'),
      '9qi6jqf0': same('Русский'),
      azyc7lw4: supplied('Field is required', '', ''),
      iyfnaulv: supplied('At least 4 characters', '', ''),
      '8ipkgaa7': supplied('Field is required', '', ''),
      '9ifwfz50': supplied('At least 4 characters', '', ''),
      '85hw1jto': supplied('Reward, €', '', ''),
      x5f4a0z9: same('0'), // placeholder of a price field
      '3bzzudw8': same('0'), // placeholder of a price field
      z2bflspk: supplied('Field is required', '', ''),
      cpnbmbvk: supplied('Field is required', '', ''),
      o0g3kx44: supplied('Indicate your range, for example, 100-200 € or select “by agreement”', '', ''),
      yfmkj3v1: supplied('By agreement', '', ''),
      x2wmi59k: supplied('Indicate your range, for example, 100-200 € or select “by agreement”', '', ''),
      '3sylwnu6': supplied('By agreement', '', ''),
      wvrl0fs7: supplied('Save changes', '', ''),
    },
  },
  {
    // Advertisement filters sheet (`FiltersAdsBottomSheetWidget`)
    group: 'FiltersAdsBottomSheetWidget',
    texts: {
      bxmbn946: supplied('Clear', '', ''),
      '0nu5hs5j': supplied('Filters', '', ''),
      jmr3mxt9: supplied('Clear', '', ''),
      f5ood8d1: supplied('Category', '', ''),
      f248r0sx: supplied('Please select category', '', ''),
      aldjc43s: supplied('Work format', '', ''),
      v0gpxmx3: supplied('Online', '', ''),
      '1zavnwkv': supplied('Offline', '', ''),
      xa0efbp3: supplied('Service language', '', ''),
      '0telnhxp': same('English'),
      aa5ef36o: same('Українська'),
      bwn630mf: same('Русский'),
      dekprpcb: supplied('Reward, €', '', ''),
      cxc4nqi3: same('0'), // placeholder of a price field
      '1lhs8u6d': same('0'), // placeholder of a price field
      qdp6qlu2: given('By agreement', 'По договоренности', 'За домовленістю'),
      '5rfx6y2v': supplied('By agreement', '', ''),
      '75kt9mjc': supplied('Apply', '', ''),
    },
  },
  {
    // Advertisement search results (`SearchAdPageComponentWidget`)
    group: 'SearchAdPageComponentWidget',
    texts: {
      v45c8phk: supplied('Search for a service / expert', '', ''),
      '51uqgdfj': given('Ads feed', 'Лента объявлений', 'Стрічка оголошень'),
      oimz3jch: supplied('Previous', '', ''),
      kjnvps3p: supplied('Next', '', ''),
      '208zh8zd': given('My ads', 'Мои объявления', 'Мої оголошення'),
      wroehklm: supplied('Create an ad', '', ''),
    },
  },
  {
    // Advertisement sort sheet (`AdSortSelectorBottomSheetWidget`)
    group: 'AdSortSelectorBottomSheetWidget',
    texts: {
      lmjszlcr: supplied('Clear', '', ''),
      '1vtmu9y8': supplied('Show first', '', ''),
      llsezz22: supplied('Clear', '', ''),
      wda7gdeg: given('Default', 'По умолчанию', 'За замовчуванням'),
      a1dlvxuk: given('By date', 'По дате', 'По даті'),
      l3rk20oa: given('Expensive', 'Дороже', 'Дорожче'),
      ds0hso6o: given('Cheaper', 'Дешевле', 'Дешевше'),
      '4hg7rzqc': supplied('Apply', '', ''),
    },
  },
  {
    // Empty advertisement results (`AdEmptySearchPlaceholderWidget`)
    group: 'AdEmptySearchPlaceholderWidget',
    texts: {
      '3n8bqrdb': supplied('Nothing found', '', ''),
      '81ov47yp': given(
        'It is possible that the expert indicated a different location. Try resetting your location to see more results',
        'Возможно, специалист указал другую локацию. Попробуй сбросить локацию, чтобы увидеть больше результатов',
        'Можливо, фахівець вказав іншу локацію. Спробуй скинути локацію, щоб побачити більше результатів',
      ),
      bvrg9yr0: supplied('Reset location', '', ''),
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

type KeysOf<T> = T extends unknown ? keyof T : never;

/** A key of the text table; a screen's key that is not in the table fails to compile. */
export type RvTextKey = KeysOf<(typeof kTranslationGroups)[number]['texts']> & string;

let merged: ReadonlyMap<string, RvTextEntry> | null = null;

/** The merged table, built once at the first lookup; a later group's key replaces an earlier one. */
export function kTranslationsMap(): ReadonlyMap<string, RvTextEntry> {
  if (!merged) {
    const map = new Map<string, RvTextEntry>();
    for (const { texts } of kTranslationGroups as readonly RvTextGroup[]) {
      for (const [key, entry] of Object.entries(texts)) map.set(key, entry);
    }
    merged = map;
  }
  return merged;
}
