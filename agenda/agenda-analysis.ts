// The agenda's route analysis with its day map, and "Streamline Day": loaded by the
// agenda screen when one of them is first opened, and run on the agenda's own state.
import './_route-analysis.ts';
import './_streamline.ts';
