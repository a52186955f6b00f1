// Pinned locale and zone for every test run; the test command sets TZ before Jest starts.
process.env.LANG = 'en_US.UTF-8';
