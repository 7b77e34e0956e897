import type { LiveAnswer, LiveEvent } from './records';

/*
 * Built-in answers shown when the live-score service answers without a result list. Only the
 * five members a score card reads matter; the rest is carried along as the service writes it.
 * Kept in a module of their own, so that they load with the livescore screen only.
 */

const quarter = (home: string, away: string) => [{ score_home: home, score_away: away }];

/** A list of one basketball event. */
export const BasketballSample: readonly LiveEvent[] = [
  {
    event_key: '84771',
    event_date: '2018-04-18',
    event_time: '01:00',
    event_home_team: 'Toronto Raptors',
    home_team_key: '1311',
    event_away_team: 'Washington Wizards',
    away_team_key: '1320',
    event_final_result: '130 - 119',
    event_status: "3'",
    country_name: 'USA',
    league_name: 'NBA',
    league_key: '766',
    league_round: 'Play-offs',
    league_season: '2017/2018',
    event_live: '1',
    scores: {
      '1stQuarter': quarter('33', '29'),
      '2ndQuarter': quarter('31', '32'),
      '3rdQuarter': quarter('35', '28'),
      '4thQuarter': quarter('31', '30'),
    },
    statistics: [
      { type: 'Field Goals', home: '49/87', away: '44/91' },
      { type: 'Rebounds', home: '48', away: '41' },
      { type: 'Assists', home: '29', away: '23' },
    ],
  },
];

/** A whole answer with one football event. */
export const FootballSample: LiveAnswer = {
  success: 1,
  result: [
    {
      event_key: '539018',
      event_date: '2021-05-21',
      event_time: '11:05',
      event_home_team: 'Newcastle Jets',
      home_team_key: '3561',
      event_away_team: 'Brisbane Roar',
      away_team_key: '3554',
      event_halftime_result: '1 - 2',
      event_final_result: '58 - 90',
      event_ft_result: '',
      event_penalty_result: '',
      event_status: '74',
      country_name: 'Australia',
      league_name: 'A-League - Regular Season',
      league_key: '353',
      league_round: 'Round 26',
      league_season: '2020/2021',
      event_live: '1',
      event_stadium: 'Harbour Park (Newcastle)',
      event_referee: 'A. Kane',
      home_team_logo: '',
      away_team_logo: '',
      event_country_key: '14',
      league_logo: '',
      country_logo: '',
      event_home_formation: '4-4-2',
      event_away_formation: '4-2-3-1',
      fk_stage_key: '1401',
      stage_name: 'Regular Season',
      goalscorers: [
        { time: '12', home_scorer: 'R. Hale', score: '1 - 0', away_scorer: '' },
        { time: '38', home_scorer: '', score: '1 - 1', away_scorer: 'S. Morrow' },
        { time: '44', home_scorer: '', score: '1 - 2', away_scorer: 'D. Beaumont' },
      ],
      cards: [
        { time: '29', home_fault: 'N. Varga', card: 'yellow card', away_fault: '' },
        { time: '61', home_fault: '', card: 'yellow card', away_fault: 'J. Okafor' },
      ],
      substitutes: [
        { time: '56', home_scorer: { in: 'A. Tillman', out: 'J. Rourke' }, away_scorer: [] },
        { time: '67', home_scorer: [], away_scorer: { in: 'G. Waddell', out: 'R. Dane' } },
      ],
      lineups: {
        home_team: {
          starting_lineups: [{ player: 'L. Thorne', player_number: '1', player_country: null }],
          substitutes: [{ player: 'A. Tillman', player_number: '18', player_country: null }],
          coaches: [{ coache: 'C. Lyle', coache_country: null }],
        },
        away_team: {
          starting_lineups: [{ player: 'J. Yates', player_number: '1', player_country: null }],
          substitutes: [{ player: 'G. Waddell', player_number: '15', player_country: null }],
          coaches: [{ coache: 'W. Ames', coache_country: null }],
        },
      },
      statistics: [
        { type: 'Ball Possession', home: '44%', away: '56%' },
        { type: 'Shots on Goal', home: '3', away: '6' },
        { type: 'Corners', home: '4', away: '7' },
      ],
    },
  ],
};
