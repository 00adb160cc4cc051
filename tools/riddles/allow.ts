// Reviewed exceptions of the bank's writing rules, each with its reason.

/** "ANSWER WORD" pairs where a clue word starts like the answer without sharing its root. */
const ROOT_FALSE_HITS: Array<[pair: string, reason: string]> = [];

export const ROOT_ALLOWED: ReadonlySet<string> = new Set(ROOT_FALSE_HITS.map(([pair]) => pair));

/** First words of clues that are names and so begin with a capital. */
export const NAME_STARTS: ReadonlySet<string> = new Set<string>(['Аннушка', 'Том', 'Гоголь', 'Толстой', 'Сивка-бурка', 'Красная', 'Пушкина',
  'Хатико', 'Пенелопа', 'Родине', 'Гиппократа', 'Иуда', 'Иуды', 'Мальчиш-Плохиш', 'Данко', 'Матросов', 'Моцарт', 'Монтекки', 'Паскаля', 'Подколесин', 'Фома', 'Золушка', 'Плюшкин', 'Гамлет',
  'Луна', 'Везувий', 'Везувия', 'Спитак', 'Старый', 'Антарктида', 'Али-Баба', 'Нила', 'Ниагарский', 'Анхель', 'Дарвин', 'Островский', 'Пушкин', 'Стоунхендж', 'Гарвей', 'Гималаи', 'Харибда', 'Петербург', 'Медный', 'Воронеж', 'Волги', 'Альпы',
]);
