import { AreaDetailListItem } from '../../models/area_detail_item';

// The rows of the area page and of the full schedule page; only their kind matters.

/** A spinner while the rows load. */
export class AreaDetailLoadingItem extends AreaDetailListItem {}
export class AreaDetailActionRowItem extends AreaDetailListItem {}
export class AreaDetailStatusItem extends AreaDetailListItem {}
/** The ad slot above the community card. */
export class AreaDetailAdvertItem extends AreaDetailListItem {}
/** The card that invites the user into the community. */
export class AreaDetailYrdItem extends AreaDetailListItem {}
/** The coming cuts, day by day. */
export class AreaDetailUpcomingItem extends AreaDetailListItem {}
/** The lower ad slot with the button to the full schedule. */
export class AreaDetailLargeAdvertItem extends AreaDetailListItem {}
/** Room to scroll the last rows clear of the floating add button. */
export class AreaDetailSpacerItem extends AreaDetailListItem {}

/** The full schedule's ad slot and stage filter. */
export class AreaDetailHeaderItem extends AreaDetailListItem {}
/** The full schedule's source line. */
export class AreaDetailInfoItem extends AreaDetailListItem {}
/** The full schedule could not be loaded; offers to try again. */
export class AreaDetailErrorItem extends AreaDetailListItem {}
