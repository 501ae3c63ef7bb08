// Ionicons has no pin with a tick nor a traveller on a route: the drivers know these three
// from Material, so they come as they are, inlined at build time.
import calendarMonthSvg from '@material-design-icons/svg/filled/calendar_month.svg?raw';
import modeOfTravelSvg from '@material-design-icons/svg/filled/mode_of_travel.svg?raw';
import whereToVoteSvg from '@material-design-icons/svg/filled/where_to_vote.svg?raw';

// Raw, as ionicons reads a ";utf8," address: it parses the text after the comma as it stands.
const icon = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

export const calendarMonth = icon(calendarMonthSvg);
export const whereToVote = icon(whereToVoteSvg);
export const modeOfTravel = icon(modeOfTravelSvg);
