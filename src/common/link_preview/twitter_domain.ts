/** The microblog whose status links preview the poster's profile, in one row. */
export const twitterDomain = 'twitter.com';
