/*
 * Pins the exact results of the functions in `./formato` with tables of inputs and expected
 * values: money, typed numbers, dates and text search. The tests share no state except in the
 * block on clock changes, which sets `process.env.TZ` before its cases and restores it afterwards.
 * Other date cases build both sides from local parts, or compare UTC instants when the text
 * carries a zone, so they don't depend on the machine's zone. `aIso` and `deIso` are also checked
 * against each other as a round trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  _dos,
  _miles,
  aIso,
  cantidadDe,
  centavos,
  coincideLaBusqueda,
  cuantos,
  deIso,
  diaDe,
  diaDeLaSemana,
  diasEntre,
  fechaCorta,
  fechaIso,
  fechaNumerica,
  haceCuanto,
  horaCorta,
  milesimas,
  montoDe,
  comaDudosa,
  nombresCortosDeDias,
  nombresCortosDeMeses,
  nombresDeDias,
  nombresDeMeses,
  normalizar,
  pesos,
  pesosCortos,
  soloDigitos,
} from './formato';

describe('dinero', () => {
  // Halves go away from zero because the absolute value is rounded and the sign put back;
  // `Math.round(-100.5)` alone would give -100. 10.994999 scales to about 1099.4999, far enough
  // from the half to take the quick branch, and gives 10.99. 1.005 lands next to the half and goes
  // through the 15-digit trim.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.255, 1.26],
    [0.285, 0.29],
    [-1.005, -1.01],
    [-2.675, -2.68],
    [-0.5 / 100, -0.01],
    [0.125, 0.13],
    [10.994999, 10.99],
    [0.1 + 0.2, 0.3],
    [1234.5678, 1234.57],
    [-0.004, 0],
    [0, 0],
  ])('centavos(%s) = %s', (monto, esperado) => {
    // `toBe` compares with `Object.is`, so the -0.004 row also demands a positive zero.
    expect(centavos(monto)).toBe(esperado);
  });

  it('centavos no da -0 ni falla con lo que no es número', () => {
    expect(Object.is(centavos(-0.001), 0)).toBe(true);
    expect(centavos(NaN)).toBeNaN();
    expect(centavos(Infinity)).toBe(Infinity);
  });

  // Same rounding helper as `centavos`, with scale 1000: 2.0005 becomes 2000.5, then 2001, then
  // 2.001.
  it.each([
    [2.0005, 2.001],
    [-2.0005, -2.001],
    [1.0004, 1],
    [0.1 + 0.2, 0.3],
    [3.14159, 3.142],
  ])('milesimas(%s) = %s', (n, esperado) => {
    expect(milesimas(n)).toBe(esperado);
  });

  // A comma goes in wherever the digits left are a multiple of three: 1234567 has seven, so before
  // the second and the fifth. The 1e21 row needs the BigInt step, since `String(1e21)` is '1e+21'.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [100000, '100,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('_miles(%s) = %s', (n, esperado) => {
    expect(_miles(n)).toBe(esperado);
  });

  // The amount is rounded to cents before it is split, so the carry reaches the whole part:
  // 999.999 becomes 1000, then 100000 cents, then '1,000' and '00'. The sign is read after
  // rounding, which is why -0.004 shows none.
  it.each([
    [0, '$0.00'],
    [35, '$35.00'],
    [1234.5, '$1,234.50'],
    [-80, '-$80.00'],
    [1_000_000, '$1,000,000.00'],
    [0.1 + 0.2, '$0.30'],
    [1.005, '$1.01'],
    [12.3456, '$12.35'],
    [-0.004, '$0.00'],
    [-1234.567, '-$1,234.57'],
    [999.999, '$1,000.00'],
  ])('pesos(%s) = %s', (monto, esperado) => {
    expect(pesos(monto)).toBe(esperado);
  });

  // Whether decimals are shown is decided after rounding: 99.999 becomes 100 and loses them, while
  // 12.5 is handed to `pesos` and keeps both digits.
  it.each([
    [35, '$35'],
    [1250, '$1,250'],
    [12.5, '$12.50'],
    [99.999, '$100'],
    [0, '$0'],
    [-1250, '-$1,250'],
    [-12.5, '-$12.50'],
  ])('pesosCortos(%s) = %s', (monto, esperado) => {
    expect(pesosCortos(monto)).toBe(esperado);
  });
});

describe('números escritos', () => {
  // Spaces and '$' are removed anywhere in the text, so '1 000' is 1000. The pattern runs before
  // `Number`, which would otherwise accept '0x10' as 16; '1e400' passes the pattern but overflows
  // to Infinity and gives null.
  it.each([
    ['  $1,250.50  ', 1250.5],
    ['12,5', 12.5],
    ['abc', null],
    ['', null],
    ['$', null],
    [' $ , ', null],
    ['1e3', 1000],
    [' 0 ', 0],
    ['-35', -35],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e400', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1.2.3', null],
    ['12abc', null],
    ['1 000', 1000],
  ])('montoDe(%j) = %s', (texto, esperado) => {
    expect(montoDe(texto)).toBe(esperado);
  });

  // La coma: de centavos con una o dos cifras al final y sin punto, de miles con grupos de tres, decimal
  // tras un 0 solo; lo demás no se adivina.
  it.each([
    ['50,50', 50.5, false],
    ['45,5', 45.5, false],
    ['$ 45,50 ', 45.5, false],
    [',5', 0.5, false],
    ['-3,25', -3.25, false],
    ['1,500', 1500, false],
    ['1,500.50', 1500.5, false],
    ['12,345,678', 12345678, false],
    ['0,250', 0.25, false],
    ['0,5', 0.5, false],
    ['1,5000', null, true],
    ['1,50,000', null, true],
    ['1,000,50', null, true],
    ['1.000,50', null, true],
    ['12,50.5', null, true],
    ['1234,567', null, true],
    ['50,', null, true],
    ['1,5e3', null, true],
    ['45.50', 45.5, false],
    ['abc', null, false],
  ])('montoDe(%j) = %s; coma dudosa: %s', (texto, esperado, dudosa) => {
    expect(montoDe(texto)).toBe(esperado);
    // Null alone doesn't mean a doubtful comma: 'abc' has none and gives false. '0,250' also fits
    // the thousands pattern, so the rule for a lone 0 must be tried first or it would read as 250.
    // '1,5000' fits no pattern: too many digits for cents, not groups of three.
    expect(comaDudosa(texto)).toBe(dudosa);
  });

  // Whole numbers return early, so 10 keeps its zero. The rest are written with three decimals and
  // trimmed: 2.0004 becomes '2.000', then '2.', then '2'.
  it.each([
    [3, '3'],
    [10, '10'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [4 / 3, '1.333'],
    [2.0004, '2'],
    [0.1 + 0.2, '0.3'],
    [-2.5, '-2.5'],
    [1.0005, '1.001'],
    [-0.0001, '0'],
    [0, '0'],
  ])('cantidadDe(%s) = %s', (n, esperado) => {
    expect(cantidadDe(n)).toBe(esperado);
  });

  // Only the ASCII digits 0 to 9 count; digits of other scripts are dropped like any other
  // character.
  it.each([
    ['(449) 123-45 67', '4491234567'],
    ['+52 1 449', '521449'],
    ['sin número', ''],
    ['٣٤٥', ''],
  ])('soloDigitos(%j) = %j', (texto, esperado) => {
    expect(soloDigitos(texto)).toBe(esperado);
  });
});

describe('fechas', () => {
  it('los nombres de días y meses y sus formas cortas', () => {
    expect(nombresDeDias).toEqual(['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo']);
    expect(nombresCortosDeDias).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    expect(nombresDeMeses).toHaveLength(12);
    expect(nombresCortosDeMeses).toEqual([
      'ene',
      'feb',
      'mar',
      'abr',
      'may',
      'jun',
      'jul',
      'ago',
      'sep',
      'oct',
      'nov',
      'dic',
    ]);
  });

  // Uses the local parts of the date. Going through `toISOString` would move 23:59 or 00:00 to a
  // neighbouring day in many zones.
  it.each([
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(2024, 0, 1), '2024-01-01'],
  ])('fechaIso(%s) = %s', (fecha, esperado) => {
    expect(fechaIso(fecha)).toBe(esperado);
  });

  // Impossible days are caught by writing the date back: '2025-02-30' rolls over to 2 March, whose
  // text differs from the input, so the result is null.
  it.each([
    ['2025-03-05', [2025, 2, 5]],
    ['2024-02-29', [2024, 1, 29]],
    ['  2025-03-05 ', [2025, 2, 5]],
    ['2023-02-29', null],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-04-31', null],
    ['2025-3-5', null],
    ['20250305', null],
    ['2025-03-05T10:00', null],
    ['', null],
    ['abcd-ef-gh', null],
  ] as const)('diaDe(%j)', (texto, esperado) => {
    const d = diaDe(texto);
    if (esperado === null) expect(d).toBeNull();
    else expect(d).toEqual(new Date(esperado[0], esperado[1], esperado[2]));
  });

  // `getDay` counts from Sunday as 0, while the name list starts on Monday; (0 + 6) % 7 = 6 gives
  // 'dom'. Text that isn't a valid day comes back unchanged.
  it.each([
    ['2025-03-05', 'mié 5 mar'],
    ['2025-03-08', 'sáb 8 mar'],
    ['2025-12-28', 'dom 28 dic'],
    ['2025-02-30', '2025-02-30'],
    ['ayer', 'ayer'],
  ])('fechaCorta(%j) = %j', (dia, esperado) => {
    expect(fechaCorta(dia)).toBe(esperado);
  });

  // Only the first ten characters are read, so a date-time works whatever the length of its
  // fraction.
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-01-07T13:45:10.123', '07/01/2025'],
    ['2025-01-07T13:45:10.123456', '07/01/2025'],
    ['2025-02-30', '2025-02-30'],
    ['hola', 'hola'],
  ])('fechaNumerica(%j) = %j', (texto, esperado) => {
    expect(fechaNumerica(texto)).toBe(esperado);
  });

  it.each([
    [new Date(2025, 0, 1, 9, 5), '09:05'],
    [new Date(2025, 0, 1, 0, 0), '00:00'],
    [new Date(2025, 0, 1, 23, 59, 59), '23:59'],
  ])('horaCorta(%s) = %s', (fecha, esperado) => {
    expect(horaCorta(fecha)).toBe(esperado);
  });

  // Monday is 1 and Sunday 7, which leaves 0 free to mean an invalid day.
  it.each([
    ['2025-03-03', 1],
    ['2025-03-05', 3],
    ['2025-03-09', 7],
    ['2024-02-29', 4],
    ['2025-02-29', 0],
    ['nada', 0],
  ])('diaDeLaSemana(%j) = %s', (dia, esperado) => {
    expect(diaDeLaSemana(dia)).toBe(esperado);
  });

  // Calendar dates are counted, not elapsed time: two minutes across midnight are one day, and
  // almost 24 hours within one date are none. Negative differences also read 'hoy'.
  it.each([
    [new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 6, 0, 1), 1, 'ayer'],
    [new Date(2025, 2, 5, 0, 1), new Date(2025, 2, 5, 23, 59), 0, 'hoy'],
    [new Date(2025, 2, 6, 0, 1), new Date(2025, 2, 5, 23, 59), -1, 'hoy'],
    [new Date(2025, 1, 20, 12), new Date(2025, 2, 1, 8), 9, 'hace 9 días'],
    [new Date(2024, 11, 31), new Date(2025, 0, 1), 1, 'ayer'],
    [new Date(2024, 0, 1), new Date(2025, 0, 1), 366, 'hace 366 días'],
  ])('diasEntre(%s, %s) = %s y haceCuanto = %s', (desde, hasta, dias, texto) => {
    expect(diasEntre(desde, hasta)).toBe(dias);
    expect(haceCuanto(desde, hasta)).toBe(texto);
  });

  it.each([
    [5, '05'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('_dos(%s) = %s', (n, esperado) => {
    expect(_dos(n)).toBe(esperado);
  });

  it.each([
    [new Date(2025, 0, 7, 9, 5, 3, 7), '2025-01-07T09:05:03.007'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('aIso(%s) = %s', (fecha, esperado) => {
    expect(aIso(fecha)).toBe(esperado);
    expect(deIso(aIso(fecha))).toEqual(fecha);
  });

  // `new Date(33, 0, 1)` would mean 1933, hence `setFullYear`. Years below 1000 take the general
  // writer, which pads to four digits, and `deIso` avoids the same 19xx reading for years below
  // 100.
  it('aIso escribe los años chicos con cuatro cifras', () => {
    const fecha = new Date(2000, 0, 1);
    fecha.setFullYear(33);
    expect(aIso(fecha)).toBe('0033-01-01T00:00:00.000');
    expect(deIso(aIso(fecha))).toEqual(fecha);
  });

  // Takes the month from 1 to 12, as written in the texts, and subtracts the one that `Date`
  // expects.
  const local = (a: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(a, m - 1, d, h, mi, s, ms);

  // Only the 23-character form that `aIso` writes takes the direct reader; the other rows go
  // through the general expression. A fraction is cut or padded to three digits: '5' is 500 ms and
  // '123456' is 123. 24:00:00 rolls over to midnight of the next day.
  it.each([
    ['2025-01-07T13:45:10.123', local(2025, 1, 7, 13, 45, 10, 123)],
    ['2025-01-07T13:45:10.123456', local(2025, 1, 7, 13, 45, 10, 123)],
    ['2025-01-07T13:45:10.5', local(2025, 1, 7, 13, 45, 10, 500)],
    ['2025-01-07T13:45:10,25', local(2025, 1, 7, 13, 45, 10, 250)],
    ['2025-01-07T13:45:10', local(2025, 1, 7, 13, 45, 10)],
    ['2025-01-07T13:45', local(2025, 1, 7, 13, 45)],
    ['2025-01-07T13', local(2025, 1, 7, 13)],
    ['2025-01-07 13:45:10', local(2025, 1, 7, 13, 45, 10)],
    ['2025-01-07', local(2025, 1, 7)],
    ['20250107T134510', local(2025, 1, 7, 13, 45, 10)],
    ['20250107', local(2025, 1, 7)],
    ['  2025-01-07T13:45 ', local(2025, 1, 7, 13, 45)],
    ['2025-01-07T24:00:00', local(2025, 1, 8)],
    ['2024-02-29T08:00', local(2024, 2, 29, 8)],
  ])('deIso(%j) en hora local', (texto, esperado) => {
    expect(deIso(texto)).toEqual(esperado);
  });

  // The offset is subtracted from the minutes: 13:45 at -06:00 is 19:45 UTC, and at +0530 it is
  // 08:15. `setUTCHours` carries the overflow, so 23:30 at -01:00 on 31 December lands in the next
  // year.
  it.each([
    ['2025-01-07T13:45:10.123Z', Date.UTC(2025, 0, 7, 13, 45, 10, 123)],
    ['2025-01-07T13:45:10z', Date.UTC(2025, 0, 7, 13, 45, 10)],
    ['2025-01-07T13:45:10-06:00', Date.UTC(2025, 0, 7, 19, 45, 10)],
    ['2025-01-07T13:45:10+0530', Date.UTC(2025, 0, 7, 8, 15, 10)],
    ['2025-01-07T01:00:00+02', Date.UTC(2025, 0, 6, 23, 0, 0)],
    ['2025-01-07 13:45:10.123456 +01:00', Date.UTC(2025, 0, 7, 12, 45, 10, 123)],
    ['2025-12-31T23:30:00-01:00', Date.UTC(2026, 0, 1, 0, 30)],
  ])('deIso(%j) con zona es el mismo instante', (texto, instante) => {
    expect(deIso(texto)?.getTime()).toBe(instante);
  });

  // Each row breaks a different limit: 24 hours is valid only with everything else at zero, a zone
  // needs an hour before it, and six-digit years need a sign. '+999999-01-01T00:00' fits the
  // expression but exceeds the range of `Date`, so the final NaN check turns it into null.
  it.each([
    '',
    'hoy',
    '2025-13-01',
    '2025-00-01',
    '2025-02-29T10:00',
    '2025-04-31',
    '2025-01-07T25:00',
    '2025-01-07T24:00:01',
    '2025-01-07T24:30',
    '2025-01-07T12:60',
    '2025-01-07T12:00:60',
    '2025-01-07T12:00+25:00',
    '2025-01-07T12:00+05:75',
    '2025-01-07Z',
    '2025-01-07T',
    '2025-1-7',
    '2025-01-07T12:00:00.',
    '2025-01-07T12:00:00.123abc',
    '275760-01-01',
    '+999999-01-01T00:00',
  ])('deIso(%j) es nulo', (texto) => {
    expect(deIso(texto)).toBeNull();
  });

  describe('con cambio de horario', () => {
    // Read while the tests are being collected, before `beforeAll` changes the variable.
    const zonaAntes = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that wasn't set has to be deleted.
      if (zonaAntes === undefined) delete process.env.TZ;
      else process.env.TZ = zonaAntes;
    });

    // Las fechas se arman dentro de la prueba, ya con la zona puesta.
    it.each([
      // El 9 de marzo de 2025 tiene 23 horas y el 2 de noviembre 25.
      ['2025-03-08T23:00', '2025-03-10T01:00', 2],
      ['2025-03-09T00:30', '2025-03-10T00:30', 1],
      ['2025-03-09T23:59', '2025-03-10T00:01', 1],
      ['2025-11-02T00:30', '2025-11-03T00:30', 1],
      ['2025-11-02T23:59', '2025-11-03T00:01', 1],
      ['2025-11-03T00:00', '2025-11-01T00:00', -2],
      ['2025-01-01T12:00', '2025-12-31T12:00', 364],
    ])('diasEntre(%s, %s) = %s', (desde, hasta, dias) => {
      // Offset 240 is New York summer time. Without this check the rows could pass in a zone with
      // no clock change and prove nothing.
      expect(new Date(2025, 2, 9, 12).getTimezoneOffset()).toBe(240);
      // From midnight on 9 March to the next there are 23 hours, and 23 / 24 rounds to 1;
      // truncating would give 0. Backwards from 3 to 1 November there are 49 hours, which round to
      // -2.
      expect(diasEntre(deIso(desde)!, deIso(hasta)!)).toBe(dias);
    });

    it('deIso de una hora local que no existe por el cambio no falla', () => {
      // 02:30 falls in the skipped hour, and `Date` moves it forward to 03:30 on the same day.
      expect(deIso('2025-03-09T02:30')?.getHours()).toBe(3);
      expect(fechaIso(deIso('2025-03-09T02:30')!)).toBe('2025-03-09');
    });
  });
});

describe('palabras y búsqueda', () => {
  // The singular is used for exactly 1; 0 and -1 take the plural.
  it.each([
    [1, '1 pedido'],
    [3, '3 pedidos'],
    [0, '0 pedidos'],
    [-1, '-1 pedidos'],
  ])('cuantos(%s) = %s', (n, esperado) => {
    expect(cuantos(n, 'pedido', 'pedidos')).toBe(esperado);
  });

  // Lower case comes first because the accent table holds only lower-case letters. Tabs and line
  // breaks collapse to one space like any other run of blanks.
  it.each([
    ['  Piña  Colada ', 'pina colada'],
    ['ÁÀÄÂ ÉÈËÊ ÍÌÏÎ ÓÒÖÔ ÚÙÜÛ Ñ Ç', 'aaaa eeee iiii oooo uuuu n c'],
    ['Jalapeño\t\nextra', 'jalapeno extra'],
    ['', ''],
    ['Pizza HAWAIANA', 'pizza hawaiana'],
  ])('normalizar(%j) = %j', (texto, esperado) => {
    expect(normalizar(texto)).toBe(esperado);
  });

  // Each searched word must appear somewhere in the text, in any order and also as a fragment;
  // 'gde' fails because its letters aren't contiguous in 'grande'. A blank search leaves no words,
  // so it matches everything.
  it.each([
    ['Pizza Hawaiana Grande', 'hawa gran', true],
    ['Pizza Hawaiana Grande', 'hawa gde', false],
    ['Pizza Hawaiana Grande', 'GRANDE   pizza', true],
    ['Jalapeño', 'jalapeno', true],
    ['Jalapeno', 'JALAPEÑO', true],
    ['Refresco', '', true],
    ['Refresco', '   ', true],
    ['', 'x', false],
  ])('coincideLaBusqueda(%j, %j) = %s', (texto, busqueda, esperado) => {
    expect(coincideLaBusqueda(texto, busqueda)).toBe(esperado);
  });
});
